// What the rest of the app uses of home: the read its screen opens with (started by the route table).
export { startHomeReads } from './use-home-session';
