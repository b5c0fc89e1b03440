// The shared components that screens take from one place.
export { Background } from './Background';
export { Button } from './Button';
export { OtpModal } from './OtpModal';
