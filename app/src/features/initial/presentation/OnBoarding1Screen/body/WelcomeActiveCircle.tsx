import { AppColors } from '@/core/theme/AppColors';

/** One dot of the onboarding page indicator: white for the current page, brand green otherwise. */
export function WelcomeActiveCircle({ index, currentIndex }: { index: number; currentIndex: number }) {
  const active = index === currentIndex;
  return (
    <span
      aria-hidden="true"
      data-active={active}
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: 14,
        height: 14,
        margin: '0 4px',
        borderRadius: '50%',
        border: `2.5px solid ${AppColors.brandGreen}`,
        backgroundColor: active ? AppColors.white : AppColors.brandGreen,
        boxShadow: `0 0 0 1px ${AppColors.white}`,
      }}
    />
  );
}
