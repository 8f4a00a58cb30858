import { Env } from '@/platform/env/env';
import { Services } from '@/platform/services';
import { SegmentHelper } from './segment_helper';

/** Starts the survey service once, when the root view starts; only with its API key. */
export async function initializeBlitzllama(): Promise<void> {
  const key = Env.get('BLITZLLAMA_API_KEY');
  if (!key) return;
  try {
    const survey = Services.get('survey');
    await survey.init(key);
    await survey.setSurveyLanguage('es');
    await identifySurveyUser();
  } catch (error) {
    console.error(`Error initializing Blitzllama: ${String(error)}`);
  }
}

/**
 * Tells the survey service who the user is, as analytics does: by the user id, with only what picks the
 * questions (the kind of buyer and the roles). No contact data, name, company or device id leaves for it.
 * Failures are written to the console only.
 */
export async function identifySurveyUser(): Promise<void> {
  // Without its key the survey service never started: there is nobody to tell.
  if (!Env.get('BLITZLLAMA_API_KEY')) return;
  try {
    const user = SegmentHelper.session()?.user ?? null;
    const userId = SegmentHelper.userId;
    if (userId === undefined) throw new Error('No identify has gone out yet in this run');
    if (userId === null) return;
    const survey = Services.get('survey');
    await survey.createUser(userId);
    const attributes: [string, string | null | undefined][] = [
      ['rolesName', user?.rolesName?.join(',')],
      ['userType', user?.userType],
    ];
    for (const [name, value] of attributes) if (value) await survey.setUserAttribute(name, value, 'string');
  } catch (error) {
    console.error('No se pudo identificar al usuario de encuestas', error);
  }
}
