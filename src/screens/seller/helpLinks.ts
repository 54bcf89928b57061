import { Linking } from 'react-native';

import type { TextKey } from '../../i18n';
import { log } from '../../services/log';

export type HelpContactSettings = { email: string; phone: string; website: string };

export type HelpContact = {
  /** The label's key, drawn in the chef's language. */
  label: TextKey;
  value: string;
  icon: 'mail-outline' | 'call-outline' | 'globe-outline';
  url: string;
};

/** The website without any scheme the setting may carry. */
export function bareWebsite(website: string): string {
  return website.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/** The three ways to reach support, with the link each one opens. */
export function helpContacts({ email, phone, website }: HelpContactSettings): HelpContact[] {
  const site = bareWebsite(website);
  return [
    { label: 'help.email', value: email, icon: 'mail-outline', url: `mailto:${email.trim()}` },
    { label: 'help.call', value: phone, icon: 'call-outline', url: `tel:${phone.replace(/\s+/g, '')}` },
    { label: 'help.website', value: site, icon: 'globe-outline', url: `https://${site}` },
  ];
}

/** Asks the device to open a link; when nothing can open it, the page simply stays as it is. */
export async function openLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    log.debug('Could not open link:', error);
  }
}
