// The claim screen, opened in trip mode from the settlement.
export { RoadMoneyAdditionalPage } from './screens/road-money-additional-page';
