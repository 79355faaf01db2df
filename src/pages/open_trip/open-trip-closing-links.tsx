/*
 * Each opener pushes a page through the navigator, waits for it to close and compares the outcome
 * with true. The strict comparison turns a page that closes without a result into false, so a
 * caller can use the answer directly as its "something changed" flag.
 */
import type { AppNavigator } from '../../app/navigator';
import type { JsonMap } from '../../formats/value-readers';
import { NotYetAvailablePage } from '../not-yet-available-page';

// The screens the trip detail opens for closing a trip. Each resolves true when something was saved.

export async function openReconcile(navigator: AppNavigator, tripId: number): Promise<boolean> {
  void tripId;
  return (await navigator.pushPage<boolean>(<NotYetAvailablePage title="Input DO & Rute" />)) === true;
}

export async function openPod(navigator: AppNavigator, tripId: number): Promise<boolean> {
  void tripId;
  return (await navigator.pushPage<boolean>(<NotYetAvailablePage title="POD" />)) === true;
}

export async function openSettlement(
  navigator: AppNavigator,
  tripId: number,
  trip: JsonMap,
): Promise<boolean> {
  void tripId;
  void trip;
  return (await navigator.pushPage<boolean>(<NotYetAvailablePage title="Settlement" />)) === true;
}
