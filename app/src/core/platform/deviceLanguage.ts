import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** "ar" when the device (or, on the web, the browser) speaks Arabic, "en" otherwise. */
export async function deviceLanguage(): Promise<'ar' | 'en'> {
  let code = '';
  try {
    code = Capacitor.isNativePlatform()
      ? (await Device.getLanguageCode()).value
      : (navigator.languages?.[0] ?? navigator.language ?? '');
  } catch {
    code = '';
  }
  return code.toLowerCase().split(/[-_]/)[0] === 'ar' ? 'ar' : 'en';
}
