import { AppColors } from '@/core/theme/AppColors';
/** Fills its space with a radial gradient from light green at the centre to dark green at the rim. */
export function ScaffoldBackground() {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        background: `radial-gradient(circle closest-side at center, ${AppColors.lightGreen} 0%, ${AppColors.darkGreen} 100%)`,
        backgroundColor: AppColors.darkGreen,
      }}
    />
  );
}
