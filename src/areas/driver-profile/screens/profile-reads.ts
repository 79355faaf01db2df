import { loadProfileOrRefusal, type ProfileLoad } from '../api';
import { profileView } from '../records';

/**
 * What "Profil Supir" reads first, and keeps on the phone as it is: the cut-down raw profile, or the
 * server's refusal. The route table starts it when the screen opens; the screen's first load takes it.
 */
export async function loadProfileScreen(signal?: AbortSignal): Promise<ProfileLoad> {
  const answer = await loadProfileOrRefusal(signal);
  return 'profile' in answer ? { profile: profileView(answer.profile) } : answer;
}
