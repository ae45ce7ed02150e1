import { AppTypography, poppinsFamily, type PoppinsWeight } from './app_typography';

describe('AppTypography', () => {
  it('draws every role in the Poppins face of its own weight', () => {
    for (const style of Object.values(AppTypography.textTheme)) {
      expect(style.fontFamily).toBe(poppinsFamily[Number(style.fontWeight) as PoppinsWeight]);
    }
  });

  it('keeps family and weight together when a screen changes the weight', () => {
    const bold = AppTypography.withWeight({ ...AppTypography._base, fontSize: 20 }, 700);
    expect(bold).toMatchObject({ fontFamily: 'Poppins_700Bold', fontWeight: '700', fontSize: 20 });
  });
});
