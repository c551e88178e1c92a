/*
 * Supplies only the icon, the hint key and the target; the sign-in check and the navigation happen
 * in HomeEntryField, shared with the search entry.
 */
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faList } from '@fortawesome/free-solid-svg-icons';
import { AppColors } from '@/core/theme/AppColors';
import { HomeEntryField } from './HomeEntryField';

/** The entry to the special information pages. */
export function SpecialScreensField() {
  return (
    <HomeEntryField
      hint="specialScreens"
      target="SpecialScreensScreen"
      icon={<FontAwesomeIcon icon={faList} color={AppColors.brandGreen} style={{ width: 20, height: 20 }} />}
    />
  );
}
