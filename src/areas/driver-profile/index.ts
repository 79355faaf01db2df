// What other parts of the app use of the driver profile: its load, kept for offline reading.
export { loadDriverProfile } from './api';
