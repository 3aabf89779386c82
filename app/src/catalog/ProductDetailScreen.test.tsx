/*
 * Checks the product screen inside the running app, from what a shopper presses to what is drawn,
 * routed and stored. Tests seed the stored records or the network's answers first, because the
 * screen reads them as it opens; then they open the product through the router or by its address
 * and press controls by test id. The helpers wrap these steps in act, so the state changes a press
 * causes are drawn before the next check. Results are read back from the stored records as well as
 * from the screen, since the bag and the liked list must outlive it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { GLOBAL } from '../app/constants';
import { navigationRef, router } from '../app/router';
import { putInBag } from '../services/bag';
import { records } from '../services/records';
import type { CartItem, Product } from '../services/types';
import { fakeConnectionChanges } from '../test/connection';
import { answerJson, answerNetworkError, answerStartupLoads, api } from '../test/network';
import { storedText } from '../test/records';
import { renderRouterAtHome } from '../test/renderApp';
import { LOGGED_LOAD_FAILURES, passTime, setUpScreenTests } from '../test/screenTests';

const { DB, STRINGS } = GLOBAL;

/**
 * The extra fields are spread last, so they replace the defaults: a sold-out product or one with
 * options needs to name only what differs.
 */
function product(id: number | string, extra: Partial<Product> = {}): Product {
  return {
    id,
    name: `Product ${id}`,
    price: 250000,
    vendor_name: 'Maison Mai',
    description: 'Linen, hand finished.',
    images: [{ thumb: `images/${id}/thumb.webp`, medium: `images/${id}/medium.webp` }],
    ...extra,
  };
}

/**
 * A bag line is the product record with a quantity beside it, so a line for id 2 and the product
 * with id 2 agree in their other fields.
 */
function item(id: number | string, quantity: number): CartItem {
  return { ...product(id), quantity };
}

// These answers cover what the app asks for on its way to the home screen. A test that needs a
// product from the server adds its own answer on top.
setUpScreenTests({
  answers: () => [...answerStartupLoads(), answerJson('v1/category/main', [])],
  allowedErrors: [LOGGED_LOAD_FAILURES],
  prepare: () => {
    // Starts as true so that the bag test can see the flag turn to false when a line is stored.
    GLOBAL.CART_EMPTY = true;
  },
});

/**
 * The app is drawn at home before the product is opened, so there is a screen below to return to.
 * Records a test wants read must be stored before this call.
 */
async function openProduct(data: Product | CartItem) {
  await renderRouterAtHome();
  await act(async () => {
    router.open('product_detail', data);
  });
  // The scroll view is drawn only once the product record is ready, so finding it means the
  // loading state is over.
  await screen.findByTestId('product_detail.scroll');
  // Let the reads of the bag and the liked list arrive.
  await passTime(5);
}

/**
 * The press runs inside an async act, so promises that settle at once and the drawing they lead to
 * are done before the caller goes on.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Reads the child handed to the text element, which is a number; comparisons with toBe(1) would
 * fail against the text "1".
 */
function quantityShown() {
  return screen.getByTestId('product_detail.quantity').props.children as number;
}

/**
 * Gives null when nothing was ever stored, which keeps "no record" apart from a stored empty list.
 */
async function storedList(key: string) {
  const text = await storedText(key);
  return text === null ? null : (JSON.parse(text) as CartItem[]);
}

test('the stepper stays between 1 and 5: no minus at 1, an empty box in place of plus at 5', async () => {
  await openProduct(product(1));
  expect(screen.getByText(STRINGS.button_productdetail_add_to_bag)).toBeVisible();
  expect(quantityShown()).toBe(1);
  expect(screen.queryByTestId('product_detail.minus')).toBeNull();

  // Four presses from 1 reach 5. Each is awaited, so the next one finds the button as redrawn for
  // the new quantity.
  for (let i = 0; i < 4; i += 1) await press('product_detail.plus');
  expect(quantityShown()).toBe(5);
  expect(screen.queryByTestId('product_detail.plus')).toBeNull();
  // The box that stands in for plus keeps a size of 40 by 40, so the row does not shift when the
  // button goes.
  expect(screen.getByTestId('product_detail.plus.empty')).toHaveStyle({ width: 40, height: 40 });

  await press('product_detail.minus');
  expect(quantityShown()).toBe(4);
});

describe('the bag button', () => {
  test('a product already in the bag is shown with its quantity and moved to the end', async () => {
    // B lies in the middle on purpose: an update in place would leave A, B, C, while the expected
    // order is A, C, B.
    const bag = [item('A', 1), item('B', 3), item('C', 1)];
    await AsyncStorage.setItem(DB.CART_DATA, JSON.stringify(bag));
    await openProduct(product('B', { colour: 'sand' }));

    expect(screen.getByText(STRINGS.button_productdetail_update_bag)).toBeVisible();
    expect(quantityShown()).toBe(3);

    // The stepper starts from the stored 3, so one minus gives 2, and 2 replaces the old quantity
    // instead of being added to it.
    await press('product_detail.minus');
    await press('product_detail.addtobag');

    const stored = await storedList(DB.CART_DATA);
    expect(stored?.map((e) => [e.id, e.quantity])).toEqual([
      ['A', 1],
      ['C', 1],
      ['B', 2],
    ]);
    // The record is stored whole, with fields the app does not read.
    expect(stored?.[2]).toMatchObject({ colour: 'sand', vendor_name: 'Maison Mai' });
    // The flag was set to true before the test, so false here comes from putting the product in.
    // The screen then closes by itself and home is shown again.
    expect(GLOBAL.CART_EMPTY).toBe(false);
    expect(await screen.findByTestId('home.screen')).toBeVisible();
    expect(screen.queryByTestId('product_detail.screen')).toBeNull();
  });

  // Ids are compared with their type: the text "7" is not the number 7. In the last row the line
  // with number 7 keeps its quantity of 4, and the text id gets a line of its own after it.
  test.each([
    ['no bag record', null, [['7', 2]]],
    ['an empty bag', '[]', [['7', 2]]],
    [
      'a bag holding the same digits as a number',
      JSON.stringify([item(7, 4)]),
      [
        [7, 4],
        ['7', 2],
      ],
    ],
  ])('with %s, a text id starts at 1 and is appended', async (_case, storedBag, lines) => {
    // In the null row the key is left unset, which is a different start from storing an empty
    // list.
    if (storedBag !== null) await AsyncStorage.setItem(DB.CART_DATA, storedBag);
    await openProduct(product('7'));
    expect(screen.getByText(STRINGS.button_productdetail_add_to_bag)).toBeVisible();
    expect(quantityShown()).toBe(1);

    // One plus takes the quantity from 1 to 2, the 2 expected for the new line in all three rows.
    await press('product_detail.plus');
    await press('product_detail.addtobag');

    const stored = await storedList(DB.CART_DATA);
    expect(stored?.map((e) => [e.id, e.quantity])).toEqual(lines);
  });

  test('a second tap while the first is being written is ignored', async () => {
    // The spy still runs the real method, so the screen does close while the calls are counted.
    const back = jest.spyOn(router, 'back');
    await openProduct(product(3));
    // Both presses share one act, so the second arrives before the work begun by the first has
    // been waited for. A second submission would show as a second call of back.
    await act(async () => {
      fireEvent.press(screen.getByTestId('product_detail.addtobag'));
      fireEvent.press(screen.getByTestId('product_detail.addtobag'));
    });
    expect(back).toHaveBeenCalledTimes(1);
    expect((await storedList(DB.CART_DATA))?.map((e) => e.id)).toEqual([3]);
  });

  test("a bag at the shop's line limit takes no new product but still updates one in it", async () => {
    // Three lines against a stored limit of 3: the bag is exactly full, so product 4 would be the
    // fourth line.
    const full = [item(1, 1), item(2, 1), item(3, 1)];
    await AsyncStorage.setItem(DB.CART_DATA, JSON.stringify(full));
    await AsyncStorage.setItem(DB.SETTING, JSON.stringify({ order_max_lines: 3 }));
    await openProduct(product(4));
    await press('product_detail.addtobag');

    expect(screen.getByTestId('product_detail.linelimit')).toHaveTextContent(
      'Your bag can hold at most 3 different products. Please place an order or take something out first.',
    );
    // A refused product leaves the shopper on the screen, where the message can be read, and the
    // record is compared as text, so even a changed order of lines would be noticed.
    expect(navigationRef.getCurrentRoute()?.name).toBe('product_detail');
    expect(await storedText(DB.CART_DATA)).toBe(JSON.stringify(full));

    // Product 2 is already a line, so updating it keeps the count at 3 and is allowed. The line
    // moves to the end: 1, 2, 3 becomes 1, 3, 2.
    await act(async () => {
      router.back();
      router.open('product_detail', item(2, 1));
    });
    await passTime(5);
    await press('product_detail.addtobag');
    expect((await storedList(DB.CART_DATA))?.map((e) => e.id)).toEqual([1, 3, 2]);
  });

  test('a sold-out product shows SOLD OUT in its place and never enters the bag', async () => {
    await openProduct(product(5, { sold_out: true }));
    expect(screen.getByText('SOLD OUT')).toBeVisible();
    expect(screen.queryByTestId('product_detail.addtobag')).toBeNull();
    expect(screen.queryByText(STRINGS.button_productdetail_add_to_bag)).toBeNull();

    // The service is called directly as well: the missing button alone would not show that the bag
    // refuses a sold-out product from another caller.
    expect(await putInBag(product(5, { sold_out: true }), 1)).toEqual({
      ok: false,
      reason: 'sold_out',
    });
    expect(await storedText(DB.CART_DATA)).toBeNull();
  });

  test('leaving refreshes the screen below 10 ms later', async () => {
    await openProduct(product(3));
    // Spied on only after the product is open, so refreshes made while getting there are not
    // counted.
    const refresh = jest.spyOn(router, 'refreshShown');
    await press('header.back');
    expect(refresh).not.toHaveBeenCalled();
    // The same 10 ms as the screen's own delay. Right after the press the refresh is still waiting
    // on its timer.
    await passTime(10);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('main_tap_home');
  });
});

describe('the like toggle', () => {
  // A function, not a stored element: each call looks the button up again and so sees its latest
  // state.
  const like = () => screen.getByTestId('product.like');

  test('a first like with no stored list stores the product alone', async () => {
    await openProduct(product(5));
    expect(like()).not.toBeChecked();
    await press('product.like');
    expect(like()).toBeChecked();
    expect((await storedList(DB.FAVORITE_DATA))?.map((e) => e.id)).toEqual([5]);
  });

  test('an unlike removes only the first element with the id', async () => {
    // Product 5 is stored twice, in second and last place. Removing the first leaves 1, 2, 5;
    // removing every match would leave 1, 2.
    const list = [product(1), product(5), product(2), product(5)];
    await AsyncStorage.setItem(DB.FAVORITE_DATA, JSON.stringify(list));
    await openProduct(product(5));
    expect(like()).toBeChecked();

    await press('product.like');

    expect(like()).not.toBeChecked();
    expect((await storedList(DB.FAVORITE_DATA))?.map((e) => e.id)).toEqual([1, 2, 5]);
  });

  test('a tap while the toggle is still writing changes nothing', async () => {
    await openProduct(product(5));
    // The write gets a promise that never settles, so the first toggle stays unfinished for the
    // rest of the test.
    const write = jest.spyOn(records, 'setFavorites').mockReturnValue(new Promise(() => {}));
    await press('product.like');
    await press('product.like');
    // The heart is already checked although the write has not ended, so it does not wait for
    // storage. A second toggle would have unchecked it.
    expect(like()).toBeChecked();
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0]![0].map((e) => e.id)).toEqual([5]);
  });
});

test('a product without pictures or maker shows the placeholder and no "by" line', async () => {
  // Only id, name and price are given, so the screen has to cope with absent pictures, maker and
  // description.
  await openProduct({ id: 9, name: 'Plain scarf', price: 90000 });
  expect(screen.getByTestId('product.image.0.placeholder')).toBeVisible();
  expect(screen.queryByTestId('product_detail.by')).toBeNull();
  expect(screen.getByTestId('product_detail.price').props.children).toBe('90,000đ');
});

test('the maker is shown in capitals after "by"', async () => {
  await openProduct(product(1));
  expect(screen.getByTestId('product_detail.by')).toHaveTextContent('by MAISON MAI');
});

test('the chat controls show only with a chat address, and open it', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await openProduct(product(1));
  // No setting is stored yet, so there is no chat address and the band is not drawn at all.
  expect(screen.queryByTestId('product_detail.chat')).toBeNull();

  await act(async () => {
    router.back();
  });
  // Stored between two openings: the screen is closed first and opened again, so it starts with
  // the address in place.
  await AsyncStorage.setItem(DB.SETTING, JSON.stringify({ chat: 'https://m.me/tavoro' }));
  await act(async () => {
    router.open('product_detail', product(1));
  });
  // Presses the picture inside the band, which has its own handler, not the band around it.
  await press('product_detail.chat.icon');
  expect(open).toHaveBeenCalledWith('https://m.me/tavoro');
});

describe('reached by its address', () => {
  // Only an id is passed, with no product record, so the screen has nothing to draw until the
  // server has answered.
  async function openAddress(id: string) {
    await renderRouterAtHome();
    await act(async () => {
      navigationRef.navigate('product_detail', { id });
    });
  }

  test('loads the product from the server', async () => {
    api.use(answerJson('v1/product/42', product(42, { name: 'Silk shirt' })));
    await openAddress('42');
    expect(await screen.findByTestId('product_detail.name')).toHaveTextContent('Silk shirt');
  });

  test('an unknown product shows a message instead', async () => {
    // A 404 means the product is gone, which is shown differently from a shop that cannot be
    // reached: there is a message and no retry.
    api.use(answerJson('v1/product/43', { error: 'Product not found' }, 404));
    await openAddress('43');
    expect(await screen.findByTestId('product_detail.missing')).toHaveTextContent(
      'This product is not available any more.',
    );
    // The screen's heading still says what the screen is.
    expect(screen.getByRole('header', { name: 'Product' })).toBeOnTheScreen();
  });
  test('with the shop unreachable: a message, and the product once the connection returns', async () => {
    const setConnected = fakeConnectionChanges();
    api.use(answerNetworkError('v1/product/42'));
    await openAddress('42');
    const failed = await screen.findByTestId('product_detail.failed');
    expect(within(failed).getByText(GLOBAL.STRINGS.text_cannot_reach_shop)).toBeVisible();

    // The good answer is put in place before the connection changes, because its return is what
    // makes the screen ask again. Going to false first makes the step to true a change.
    api.use(answerJson('v1/product/42', product(42, { name: 'Silk shirt' })));
    await setConnected(false);
    await setConnected(true);
    expect(await screen.findByTestId('product_detail.name')).toHaveTextContent('Silk shirt');
  });
});

test("the share button hands the product's address and name to the phone's share sheet", async () => {
  // The share sheet is replaced by an answer that reports a finished share, so nothing outside the
  // test is opened.
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  // The id holds a space to show that it is escaped: "a b" becomes a%20b in the address, while the
  // title keeps the name as it is.
  await openProduct(product('a b'));
  await press('product.share');
  expect(share).toHaveBeenCalledTimes(1);
  expect(share.mock.calls[0]![0]).toEqual({
    message: `${GLOBAL.API.HOST}product/a%20b`,
    title: 'Product a b',
  });
  // The screen stays as it was.
  expect(screen.getByTestId('product_detail.name')).toBeVisible();
});

describe('a product with options', () => {
  // S Trắng is sold out and L Đen is not sold; M Đen has a price of its own and 2 left.
  const shirt = () =>
    product(7, {
      name: 'Áo thun',
      price: 199000,
      options: [
        { name: 'Size', values: ['S', 'M', 'L'] },
        { name: 'Màu', values: ['Đen', 'Trắng'] },
      ],
      variants: [
        { id: 71, options: ['S', 'Đen'], price: 199000, sold_out: false },
        { id: 72, options: ['S', 'Trắng'], price: 199000, sold_out: true },
        { id: 73, options: ['M', 'Đen'], price: 219000, sold_out: false, left: 2 },
        { id: 74, options: ['M', 'Trắng'], price: 199000, sold_out: false },
        { id: 75, options: ['L', 'Trắng'], price: 199000, sold_out: false },
      ],
    });
  // Options are counted from 0 in the product's order: 0 is Size and 1 is Màu.
  const value = (option: number, name: string) =>
    screen.getByTestId(`product_detail.option.${option}.${name}`);

  // With nothing chosen the first option is named; once M is chosen, Màu is the one still open.
  // The bag record is read at the end, after both refused presses.
  test('ADD TO BAG without a choice names the option to choose, and stores nothing', async () => {
    await openProduct(shirt());
    await press('product_detail.addtobag');
    expect(screen.getByTestId('product_detail.choose')).toHaveTextContent(
      'Please choose a Size first.',
    );
    await press('product_detail.option.0.M');
    await press('product_detail.addtobag');
    expect(screen.getByTestId('product_detail.choose')).toHaveTextContent(
      'Please choose a Màu first.',
    );
    expect(await storedList(DB.CART_DATA)).toBeNull();
  });

  test('a combination with none left is struck through and cannot be chosen', async () => {
    await openProduct(shirt());
    // L is sold in Trắng only; S in both until Trắng is chosen.
    await press('product_detail.option.1.Trắng');
    // Variant 72, S in Trắng, is sold out, so S closes once Trắng is chosen, while M stays open
    // through variant 74.
    expect(value(0, 'S')).toBeDisabled();
    expect(value(0, 'S')).toHaveAccessibleName('Size S, Sold out');
    expect(within(value(0, 'S')).getByText('S')).toHaveStyle({
      textDecorationLine: 'line-through',
    });
    expect(value(0, 'M')).toBeEnabled();
    await press('product_detail.option.1.Trắng');
    await press('product_detail.option.1.Đen');
    // With Đen chosen the picture turns: no variant joins L and Đen, so L closes, and S opens
    // again through variant 71.
    expect(value(0, 'L')).toBeDisabled();
    expect(value(0, 'S')).toBeEnabled();
  });

  test('the price and the stepper follow the chosen variant; two sizes are two lines', async () => {
    await openProduct(shirt());
    await press('product_detail.option.0.M');
    await press('product_detail.option.1.Đen');
    expect(value(0, 'M')).toBeChecked();
    expect(screen.getByTestId('product_detail.price')).toHaveTextContent('219,000đ');
    expect(screen.getByTestId('product_detail.left')).toHaveTextContent('Only 2 left');
    await press('product_detail.plus');
    // M in Đen has 2 left, so plus goes at 2 and not at the general 5.
    expect(quantityShown()).toBe(2);
    expect(screen.queryByTestId('product_detail.plus')).toBeNull();
    await press('product_detail.addtobag');

    // Putting the first size in closed the screen, so the product is opened again for the second
    // one.
    await act(async () => {
      router.open('product_detail', shirt());
    });
    await passTime(5);
    await press('product_detail.option.0.S');
    await press('product_detail.option.1.Đen');
    expect(screen.getByTestId('product_detail.price')).toHaveTextContent('199,000đ');
    await press('product_detail.addtobag');

    // Both lines carry id 7, and only variant_id keeps them apart: 73 with quantity 2 at 219000,
    // then 71 with quantity 1 at 199000.
    const bag = await storedList(DB.CART_DATA);
    expect(
      bag?.map((line) => [
        line.id,
        line.variant_id,
        line.price,
        line.quantity,
        line.variant_options,
      ]),
    ).toEqual([
      [
        7,
        73,
        219000,
        2,
        [
          { name: 'Size', value: 'M' },
          { name: 'Màu', value: 'Đen' },
        ],
      ],
      [
        7,
        71,
        199000,
        1,
        [
          { name: 'Size', value: 'S' },
          { name: 'Màu', value: 'Đen' },
        ],
      ],
    ]);
    // A line stays small: the list of variants is not stored with it.
    expect(bag?.[0]).not.toHaveProperty('variants');
  });

  test('a variant put in replaces a line of the product stored before it had options', async () => {
    // The line for product 7 has no variant_id. Variant 71 must take its place, or the bag would
    // end with three lines; product 3 is left alone.
    await AsyncStorage.setItem(
      DB.CART_DATA,
      JSON.stringify([item(3, 1), { ...item(7, 2), name: 'Áo thun' }]),
    );
    await openProduct(shirt());
    await press('product_detail.option.0.S');
    await press('product_detail.option.1.Đen');
    await press('product_detail.addtobag');
    const bag = await storedList(DB.CART_DATA);
    expect(bag?.map((line) => [line.id, line.variant_id])).toEqual([
      [3, undefined],
      [7, 71],
    ]);
  });

  test('an address naming a variant opens it chosen, and a choice is written into the address', async () => {
    api.use(answerJson('v1/product/7', shirt()));
    await renderRouterAtHome();
    await act(async () => {
      // The address carries the variant as text, "73", while the product lists it as the number
      // 73; both must lead to M and Đen.
      navigationRef.navigate('product_detail', { id: '7', variant: '73' });
    });
    await screen.findByTestId('product_detail.options');
    await passTime(5);
    expect(value(0, 'M')).toBeChecked();
    expect(value(1, 'Đen')).toBeChecked();
    expect(screen.getByTestId('product_detail.price')).toHaveTextContent('219,000đ');

    await press('product_detail.option.1.Đen');
    await press('product_detail.option.1.Trắng');
    // M stays chosen and Trắng joins it, which is variant 74. It is written as text beside the id
    // that was there before.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ id: '7', variant: '74' });
  });

  test('opened from the bag, the product is asked for and the line’s variant is chosen', async () => {
    // The line opened below has no list of variants, so without this answer the screen would have
    // no options to draw.
    api.use(answerJson('v1/product/7', shirt()));
    await renderRouterAtHome();
    await act(async () => {
      router.open('product_detail', {
        id: 7,
        name: 'Áo thun',
        price: 199000,
        quantity: 3,
        variant_id: 74,
        variant_options: [
          { name: 'Size', value: 'M' },
          { name: 'Màu', value: 'Trắng' },
        ],
      });
    });
    await screen.findByTestId('product_detail.options');
    await passTime(5);
    expect(value(0, 'M')).toBeChecked();
    expect(value(1, 'Trắng')).toBeChecked();
  });
});
