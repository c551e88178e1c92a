import { serviceLocator } from '../dependencies/serviceLocator';
import { AccountController } from '../dependencies/AccountController';
import { directionalIcon, useLang } from '../language/LangController';
import { tr } from '../language/i18n';
import { useAppContext } from '../navigation/AppContext';
import { decorationRadius } from '../theme/decorations';
import { CONTENT_MAX_WIDTH } from '../theme/scale';
import { themeColors } from '../theme/themeColors';
import { appBarTitleStyle } from '../theme/textStyles';
import { AppColors } from '../theme/AppColors';

export interface DefaultAppBarProps {
  title: string;
  hasBackButton?: boolean;
  isLight?: boolean;
  isTransparent?: boolean;
}

/** The top bar of 56 in its three looks (light, transparent, brand). The title is shown as given. */
export function DefaultAppBar({
  title,
  hasBackButton = false,
  isLight = false,
  isTransparent = false,
}: DefaultAppBarProps) {
  useLang();
  const context = useAppContext();
  const look = isLight ? 'light' : isTransparent ? 'transparent' : 'brand';
  const background =
    look === 'light'
      ? themeColors.fill(AppColors.white)
      : look === 'transparent'
        ? 'transparent'
        : themeColors.fill(AppColors.brandGreen);
  const titleColor = look === 'light' ? AppColors.black : AppColors.white;
  const back = () => {
    // every bar's back clears the account form inputs first, also on screens without a form;
    // a form still open beneath keeps what it shows
    if (serviceLocator.isRegistered(AccountController)) {
      const live = context.navigator.live;
      const leaving = context.route ?? live[live.length - 1];
      serviceLocator
        .get(AccountController)
        .reset(live.filter((r) => r.id !== leaving?.id).map((r) => r.name));
    }
    context.navigator.pop();
  };
  return (
    <header
      style={{
        position: 'relative',
        height: 56,
        flex: '0 0 56px',
        width: '100%',
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <h1
        style={{
          ...appBarTitleStyle(titleColor),
          margin: 0,
          width: 240,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          whiteSpace: 'normal',
          lineHeight: 1.3,
        }}
      >
        {title}
      </h1>
      {hasBackButton && (
        <AppBarBackButton
          onTap={back}
          boxColor={look === 'light' ? AppColors.white : AppColors.darkGreen}
          arrowColor={look === 'light' ? AppColors.brandGreen : AppColors.white}
        />
      )}
    </header>
  );
}

/** The 36 × 36 back control at the end side of a bar: the direction's arrow on a rounded box. */
export function AppBarBackButton({
  onTap,
  boxColor,
  arrowColor,
}: {
  onTap: () => void;
  boxColor: string;
  arrowColor: string;
}) {
  const lang = useLang();
  return (
    <button
      type="button"
      aria-label={tr('back')}
      onClick={onTap}
      style={{
        ...decorationRadius(boxColor),
        position: 'absolute',
        // with the content's end edge: on a wide window the screens are a centred column of 700
        insetInlineEnd: `max(16px, calc((100% - ${CONTENT_MAX_WIDTH}px) / 2 + 16px))`,
        width: 36,
        height: 36,
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <TintedIcon src={directionalIcon(lang.currentLanguage, 'arrow')} color={arrowColor} size={18} />
    </button>
  );
}

/** A one-colour icon image drawn in `color` (the image's shape is used as a mask). */
export function TintedIcon({
  src,
  color,
  size,
  width,
  height,
}: {
  src: string;
  color: string;
  size?: number;
  width?: number;
  height?: number;
}) {
  const w = width ?? size ?? 24;
  const h = height ?? size ?? 24;
  return (
    <span
      aria-hidden="true"
      data-icon={src}
      style={{
        display: 'inline-block',
        width: w,
        height: h,
        flex: `0 0 ${w}px`,
        backgroundColor: themeColors.text(color),
        WebkitMaskImage: `url(${src})`,
        maskImage: `url(${src})`,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
      }}
    />
  );
}
