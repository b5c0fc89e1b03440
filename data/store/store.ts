import { applyMiddleware, combineReducers, legacy_createStore as createStore, type Reducer } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch, type ThunkMiddleware } from 'redux-thunk';
import type { AppAction } from './actions';
import { authreducer } from './reducers/authreducer';
import { bookingreducer } from './reducers/bookingreducer';
import { bookingslistreducer } from './reducers/bookingslistreducer';
import { cancelreasonreducer } from './reducers/cancelreasonreducer';
import { carlistreducer } from './reducers/carlistreducer';
import { cartypesreducer } from './reducers/cartypesreducer';
import { chatreducer } from './reducers/chatreducer';
import { driverearningreducer } from './reducers/driverearningreducer';
import { earningreportsreducer } from './reducers/earningreportsreducer';
import { estimatereducer } from './reducers/estimatereducer';
import { gpsreducer } from './reducers/gpsreducer';
import { languagereducer } from './reducers/languagereducer';
import { locationreducer } from './reducers/locationreducer';
import { notificationreducer } from './reducers/notificationreducer';
import { paymentreducer } from './reducers/paymentreducer';
import { promoreducer } from './reducers/promoreducer';
import { settingsreducer } from './reducers/settingsreducer';
import { tasklistreducer } from './reducers/tasklistreducer';
import { tripreducer } from './reducers/tripreducer';
import { usersreducer } from './reducers/usersreducer';
import { withdrawreducer } from './reducers/withdrawreducer';

export const reducers = {
  auth: authreducer,
  cartypes: cartypesreducer,
  bookinglistdata: bookingslistreducer,
  estimatedata: estimatereducer,
  bookingdata: bookingreducer,
  cancelreasondata: cancelreasonreducer,
  promodata: promoreducer,
  usersdata: usersreducer,
  notificationdata: notificationreducer,
  driverearningdata: driverearningreducer,
  earningreportsdata: earningreportsreducer,
  settingsdata: settingsreducer,
  paymentmethods: paymentreducer,
  tripdata: tripreducer,
  taskdata: tasklistreducer,
  locationdata: locationreducer,
  chatdata: chatreducer,
  withdrawdata: withdrawreducer,
  gpsdata: gpsreducer,
  languagedata: languagereducer,
  carlistdata: carlistreducer,
};

type Reducers = typeof reducers;

export type RootState = { [K in keyof Reducers]: ReturnType<Reducers[K]> };

// The slices take only the app's own actions; redux's typing expects reducers of any action.
export const rootReducer = combineReducers(reducers) as unknown as Reducer<RootState, AppAction>;

export type AppDispatch = ThunkDispatch<RootState, undefined, AppAction>;

// An asynchronous operation: the store's dispatch runs it with itself and a state reader.
export type AppThunk<R = void> = ThunkAction<R, RootState, undefined, AppAction>;

// The thunk runner is the one middleware: no serialisability or immutability checks, no logger.
const thunkRunner = thunk as ThunkMiddleware<RootState, AppAction>;
const middleware = [thunkRunner];

// The same configuration as a plain record, for a web build to create its own store from.
export const storeWeb = { middleware, reducer: reducers };

export const store = createStore(rootReducer, applyMiddleware(thunkRunner));
