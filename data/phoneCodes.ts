// The phone codes of the login and the profile, behind the platform's page check: a service
// beside the `api` facade, which keeps its fixed list of members.
import { confirmPhoneChange, sendPhoneCode } from './actions/phoneactions';

export const phoneCodes = { confirmPhoneChange, sendPhoneCode };
