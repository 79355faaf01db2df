// The claim screen, opened in trip mode from the settlement, and the read its press starts.
export { RoadMoneyAdditionalPage } from './screens/road-money-additional-page';
export { startTripClaimRead } from './screens/road-money-reads';
