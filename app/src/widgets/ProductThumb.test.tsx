/*
 * Renders the thumbnail with usable and malformed picture lists and checks which picture is drawn.
 * Only the placeholder carries the test ID, so its presence or absence tells the two outcomes
 * apart.
 */
import { render, screen } from '@testing-library/react-native';

import { GLOBAL } from '../app/constants';
import { IMAGES } from '../res/images';
import { ProductThumb } from './ProductThumb';

describe('a product picture in grids and bag rows', () => {
  // A medium picture does not stand in for an empty thumbnail, and a bare path string is not taken
  // as a list.
  test.each<[string, unknown]>([
    ['no picture list', undefined],
    ['an empty list', []],
    ['a first entry without a thumbnail', [{ thumb: '', medium: 'm.webp' }]],
    ['a list that is not a list', 'images/1/thumb.webp'],
  ])('%s shows the placeholder picture', (_case, images) => {
    render(<ProductThumb images={images} style={{ width: 70 }} placeholderTestID="thumb" />);
    expect(screen.getByTestId('thumb').props.source).toEqual([IMAGES.productPlaceholder]);
  });

  test('a picture list shows its first thumbnail from the shop', () => {
    const images = [{ thumb: 'images/1/thumb.webp', medium: 'images/1/medium.webp' }];
    render(<ProductThumb images={images} style={{ width: 70 }} placeholderTestID="thumb" />);
    expect(screen.queryByTestId('thumb')).toBeNull();
    expect(JSON.stringify(screen.toJSON())).toContain(`${GLOBAL.API.HOST}images/1/thumb.webp`);
  });
});
