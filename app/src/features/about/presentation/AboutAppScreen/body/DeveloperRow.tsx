/*
 * Shows a caption beside the developer's logo; a tap passes the configured site to the cubit's
 * openSocial, so an address that cannot be opened ends in a notice, as for the contact links. The
 * image's alt is empty because the button already carries the label, which would otherwise be
 * doubled.
 */
import { useCubit } from '@/core/bloc/cubitBindings';
import { titleStyle } from '@/core/theme/textStyles';
import { config } from '@/config';
import { ContactsCubit } from '../../ContactsCubit';
import { AppColors } from '@/core/theme/AppColors';

/** "Developed by" and the developer's logo, which opens the developer's site. */
export function DeveloperRow() {
  const contactsCubit = useCubit(ContactsCubit);
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '16px 0' }}
    >
      <span style={titleStyle(AppColors.black)}>Developed by</span>
      <button
        type="button"
        aria-label="Developer's site"
        onClick={() => void contactsCubit.openSocial(config.developerSite)}
        style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <img
          src="assets/logo-ltr-margin.png"
          alt=""
          style={{ width: 90, objectFit: 'contain', display: 'block' }}
        />
      </button>
    </div>
  );
}
