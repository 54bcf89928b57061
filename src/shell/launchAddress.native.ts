import { Linking } from 'react-native';

import { pathOfLink } from './linking';
import { log } from '../services/log';

/** How long to wait for the launch link: on some Android devices React Native's answer never comes. */
const LINK_WAIT_MS = 150;

/** The path of the kelmora:// link the app was launched with, if any. */
export async function launchAddress(): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const url = await Promise.race([
      Linking.getInitialURL(),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), LINK_WAIT_MS);
      }),
    ]);
    return url ? pathOfLink(url) : undefined;
  } catch (error) {
    log.error('Error reading the link the app was opened with:', error);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
