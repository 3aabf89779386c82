/*
 * Checks which addresses the server renders with which responses, and that only a page's first
 * render sees them. The provider hands its page to the first `Shows`, then clears it in an effect,
 * so the `Shows` mounted by the press finds nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { GLOBAL } from './constants';
import { RenderedPageProvider, renderedResponse, useRenderedPage } from './renderedPage';
import { responsesFor } from './renderedScenes';

const page = {
  responses: { 'v1/product/7': { id: 7, name: 'Áo dài' } },
  size: { width: 412, height: 823 },
  apiHost: GLOBAL.API.HOST,
};

/** Shows what it finds for product 7, and opens a second one on a press. */
function Shows({ label }: { label: string }) {
  const found = renderedResponse(useRenderedPage(), `${GLOBAL.API.HOST}v1/product/7`) as
    { name: string } | undefined;
  // State takes its initial value on mount alone, so the text keeps the rendered name once the
  // provider's effect has cleared the page; drawn straight from `found` it would change to
  // "requested".
  const [first] = useState(found?.name ?? 'requested');
  const [more, setMore] = useState(false);
  return (
    <>
      <Text testID={label}>{first}</Text>
      <Pressable testID={`${label}.open`} onPress={() => setMore(true)} />
      {more ? <Shows label={`${label}+`} /> : null}
    </>
  );
}

test('the screens of the first render show the rendered responses; a screen opened later requests its own', () => {
  render(
    <RenderedPageProvider page={page}>
      <Shows label="first" />
    </RenderedPageProvider>,
  );
  expect(screen.getByTestId('first')).toHaveTextContent('Áo dài');
  fireEvent.press(screen.getByTestId('first.open'));
  expect(screen.getByTestId('first+')).toHaveTextContent('requested');
  // A response for another API base (a page rendered under another host name) is none.
  expect(renderedResponse(page, 'https://elsewhere.example/v1/product/7')).toBeUndefined();
});

// An empty list still means the server renders the page, with no response to carry; undefined
// leaves it to the browser, as for "/product", which has no id. The escape in "a%2Fb" has to
// survive, or the id would split into two path segments.
test.each([
  ['/', []],
  ['/splash', []],
  ['/home', ['v1/category/main']],
  ['/category/12', ['v1/category/main']],
  ['/product/7?variant=3', ['v1/product/7']],
  ['/product/a%2Fb', ['v1/product/a%2Fb']],
  ['/order/41?t=secret', ['v1/order/41']],
  ['/product', undefined],
  ['/cart', undefined],
  ['/search?q=%C3%A1o', undefined],
  ['/checkout/confirm', undefined],
  ['/nothing/here', undefined],
])('the page at %s is rendered with %j', (url, paths) => {
  expect(responsesFor(url)).toEqual(paths);
});
