import { render, screen } from '@testing-library/react-native';

import { BrandLogo } from '../BrandLogo';
import { palette } from '../theme';

describe('BrandLogo', () => {
  test.each([
    [undefined, 32],
    [64, 64],
    [80, 80],
  ])('size %p: greenMid tile of %i with corner 0.22 and the logo at 0.8', async (size, side) => {
    await render(<BrandLogo size={size} />);
    const logo = screen.getByLabelText('MORVALINE logo');
    expect(logo).toHaveStyle({ width: side * 0.8, height: side * 0.8 });
    expect(logo.props.resizeMode).toBe('contain');
    expect(logo.parent).toHaveStyle({
      width: side,
      height: side,
      borderRadius: side * 0.22,
      backgroundColor: palette.greenMid,
      overflow: 'hidden',
    });
  });
});
