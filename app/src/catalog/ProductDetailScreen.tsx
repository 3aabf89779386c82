/*
 * Shows one product and lets the shopper choose a variant and quantity, put it in the bag, like
 * it, share it or open the chat. The outer component settles which record to show, from the one
 * handed over by the router or from the shop by id, and draws a header with a spinner or message
 * until it is ready. The inner component then owns the quantity, the button's text and the bag as
 * read on opening. The chosen variant is what ties the rest together: price, first picture,
 * quantity limit, bag line and address all follow from it.
 */
import { formatMoney } from '@tavoro/contract/money-and-time';
import { MIN_QUANTITY } from '@tavoro/contract/order-limits';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_TEXTS, fillText, GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { useSceneTitle } from '../app/sceneTitle';
import { useSceneProps } from '../app/useSceneProps';
import { useWideLayout, useWindowSize } from '../app/windowSize';
import { isSoldOut } from '../services/bag';
import { chat } from '../services/chat/chat';
import { useChatAddress } from '../services/chat/useChatAddress';
import { records } from '../services/records';
import type { CartItem, Product } from '../services/types';
import { useRetryWhenBack } from '../services/useRetryWhenBack';
import { hasVariants } from '../services/variants';
import { BackButton } from '../widgets/BackButton';
import { CartButton } from '../widgets/CartButton';
import { HeaderBar } from '../widgets/HeaderBar';
import { HeaderTitle } from '../widgets/HeaderTitle';
import { LoadFailed } from '../widgets/LoadFailed';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { SeparatorLine } from '../widgets/SeparatorLine';
import { Spinner } from '../widgets/Spinner';
import { vietnamese } from '../widgets/textLanguage';
import { ProductChatButton } from './ProductChatButton';
import { ProductPictures } from './ProductPictures';
import { bagLineOf, quantityLimit, storedQuantity } from './productQuantity';
import { QuantityStepper } from './QuantityStepper';
import { shareProduct } from './shareProduct';
import { useBagSubmission } from './useBagSubmission';
import { useLikeToggle } from './useLikeToggle';
import { useProductRecord } from './useProductRecord';
import { useVariantChoice } from './useVariantChoice';
import { VariantChoices } from './VariantChoices';

const { COLOR, FONT, STRINGS } = GLOBAL;

/**
 * The wait, in milliseconds, between going back and refreshing the screen that is then shown.
 */
export const REFRESH_BELOW_DELAY_MS = 10;

type Shown = Product | CartItem;

/**
 * A bag line of a variant keeps the product record without its variants: opened from the bag, the
 * screen asks the shop for the product, and chooses the line's variant.
 */
function isVariantLine(data: Shown | undefined): data is CartItem {
  // The check for undefined must come first, since "in" throws on it. A record that still has its
  // list of variants is not taken for a line, as its options can be drawn without asking the shop.
  return data !== undefined && 'variant_id' in data && !Array.isArray(data.variants);
}

export function ProductDetailScreen() {
  const { W } = useWindowSize();
  const props = useSceneProps('product_detail');
  // For a variant's line the record is held back from the hook and only its id is passed on, as
  // text like an id from the address. An id in the address goes before the line's.
  const line = isVariantLine(props.data) ? props.data : undefined;
  const record = useProductRecord(
    line ? undefined : props.data,
    props.params.id ?? (line ? String(line.id) : undefined),
  );
  // The address has the first say, then the bag line, then the record itself. The value may be
  // text or a number, depending on where it came from.
  const initialVariant = props.params.variant ?? line?.variant_id ?? props.data?.variant_id;
  // Reached by its address while the shop could not be reached: asked for again when the
  // connection returns.
  useRetryWhenBack(
    record.state === 'failed',
    () => record.state === 'failed' && record.retry(),
    props.refreshCount,
  );
  // While there is no usable name the title gets undefined, so the name shown is never one of a
  // product still loading.
  useSceneTitle(
    record.state === 'ready' && typeof record.value.name === 'string'
      ? record.value.name
      : undefined,
  );

  // Goes back first and refreshes afterwards: refreshing at once would reach this screen while it
  // is still the one shown. The bag and like changes made here can then show below.
  const popRoute = () => {
    router.back();
    setTimeout(() => router.refreshShown(), REFRESH_BELOW_DELAY_MS);
  };

  // The side slots are 50 wide and the title takes the rest: a W of 390 gives 50, 290 and 50.
  // Below 100 the middle stops at 0 instead of turning negative.
  const renderHeader = (title: string) => (
    <HeaderBar
      proportions={[50, Math.max(W - 100, 0), 50]}
      left={<BackButton onPress={popRoute} />}
      middle={
        <HeaderTitle
          testID="product_detail.title"
          vietnamese
          untitledLabel={APP_TEXTS.title_product}
        >
          {title}
        </HeaderTitle>
      }
      right={<CartButton />}
    />
  );

  // This early return stands after all the hooks, because React needs the same hooks in the same
  // order on each drawing, ready or not.
  if (record.state !== 'ready') {
    return (
      <View style={themeContainer} testID="product_detail.screen">
        {renderHeader('')}
        <View style={styles.centred}>
          {record.state === 'loading' && (
            <Spinner size={20} color={COLOR.PRIMARY} testID="product_detail.loading" />
          )}
          {record.state === 'missing' && (
            <Text style={styles.grayText} testID="product_detail.missing">
              This product is not available any more.
            </Text>
          )}
          {record.state === 'failed' && (
            <LoadFailed testID="product_detail.failed" onRetry={record.retry} />
          )}
        </View>
      </View>
    );
  }

  // The key is the product's id: another product gets a new ProductDetail with its own quantity,
  // button text and bag reading, while a refresh with the same id keeps what the shopper has set.
  return (
    <View style={themeContainer} testID="product_detail.screen">
      {renderHeader(typeof record.value.name === 'string' ? record.value.name : '')}
      <ProductDetail
        key={String(record.value.id)}
        data={record.value}
        initialVariant={initialVariant}
        popRoute={popRoute}
      />
    </View>
  );
}

function ProductDetail({
  data,
  initialVariant,
  popRoute,
}: {
  data: Shown;
  /**
   * Left unknown because it can be text from the address or an id from a record; useVariantChoice
   * has to make sense of it.
   */
  initialVariant: unknown;
  popRoute: () => void;
}) {
  const { W } = useWindowSize();
  // In a wide browser window the pictures and the details stand side by side, so the bag
  // button is in view without scrolling; phones keep the pictures above the details.
  const wide = useWideLayout();
  const chatAddress = useChatAddress();
  const [quantity, setQuantity] = useState(MIN_QUANTITY);
  const [txtAddToCart, setTxtAddToCart] = useState<string>(STRINGS.button_productdetail_add_to_bag);
  // The one choice is shared: the options draw it, the quantity limit depends on its variant, and
  // the bag submission reads it to know what to store or which option is still open.
  const choice = useVariantChoice(data, initialVariant);
  const { variant } = choice;
  const withOptions = hasVariants(data);
  // With no count of pieces left, left is undefined and the "only … left" line is not drawn;
  // maxQuantity is still there for the stepper.
  const { left, maxQuantity } = quantityLimit(data, variant);
  const like = useLikeToggle(data);
  const { isFavorite } = like;
  const bagSubmission = useBagSubmission(data, choice, popRoute);
  // The bag as read when the screen opened: a choice of variant finds its line in it.
  const [bag, setBag] = useState<CartItem[] | null>(null);
  // Tells a late answer from storage whether the component is still on the screen. A ref, since
  // changing it must not cause a drawing.
  const live = useRef(true);

  const loadData = () => {
    void records.getBag().then((stored) => {
      // With no stored bag the state stays null, so the button keeps its "add" text and the
      // quantity its start value.
      if (!live.current || stored === null) return;
      setBag(stored);
    });
    // The liked state is read on its own: a failure of one read leaves the other alone.
    like.loadFavorite();
  };

  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the effect, its cleanup
    // and the effect once more, and the flag would otherwise stay false.
    live.current = true;
    loadData();
    return () => {
      live.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per product: the bag is not read again while the screen lives
  }, []);

  // The bag's line of the product (of the chosen variant, for a product with options).
  const variantId = variant?.id;
  useEffect(() => {
    // Null means the bag has not been read, or there is none. The effect runs again when the read
    // arrives and whenever the chosen variant changes.
    if (bag === null) return;
    const found = bagLineOf(bag, data, variantId);
    if (found === undefined) {
      // Needed when the shopper goes from a variant that is in the bag to one that is not: the
      // "update" text of the first must not stay. Without options the text has not changed yet.
      if (withOptions) setTxtAddToCart(STRINGS.button_productdetail_add_to_bag);
      return;
    }
    setTxtAddToCart(STRINGS.button_productdetail_update_bag);
    setQuantity(storedQuantity(found.quantity));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a refresh hands the same product again: only another product is looked up anew
  }, [bag, variantId, withOptions, data.id]);

  // The address names the chosen variant, so that a shared link opens it chosen.
  useEffect(() => {
    // Until a variant is settled there is nothing to name, and the address is left as it is.
    if (variantId === undefined) return;
    router.setAddressQuery('product_detail', { variant: String(variantId) });
  }, [variantId]);

  // A variant with fewer pieces left than the quantity brings the stepper down to them.
  useEffect(() => {
    // Works on the latest queued value. When one choice changes both the variant and the limit,
    // the effect above has already queued the line's quantity: a stored 4 with 2 left becomes 2.
    setQuantity((current) => Math.min(current, maxQuantity));
  }, [maxQuantity]);

  const addQuantity = () => {
    // The limit is checked inside the update, so quick presses that arrive before a new drawing
    // still count one by one and stop at maxQuantity.
    setQuantity((current) => (current >= maxQuantity ? current : current + 1));
  };

  const subQuantity = () => {
    // The same on the way down: at MIN_QUANTITY the value is returned unchanged.
    setQuantity((current) => (current > MIN_QUANTITY ? current - 1 : current));
  };

  const addToCart = () => bagSubmission.put(quantity);

  const btnLikeClicked = () => like.toggle();

  const btnShareClicked = () => shareProduct(data);

  const showChat = () => {
    void chat.show();
  };

  // Anything but a list counts as no pictures. Below, the variant's picture goes to the front and
  // is dropped from its old place by comparing medium, so it does not appear twice.
  const productImages = Array.isArray(data.images) ? data.images : [];
  // The chosen variant's picture is shown first.
  const images = variant?.image
    ? [variant.image, ...productImages.filter((image) => image.medium !== variant.image?.medium)]
    : productImages;
  // The variant's price wins whenever it has one, even 0: a variant at 219000 of a product at
  // 199000 shows 219,000đ.
  const shownPrice = variant?.price ?? data.price;
  // Either is enough: the product as a whole, or just the chosen variant. The bag button then
  // gives way to the sold-out box, and the count of pieces left is hidden.
  const soldOut = isSoldOut(data) || variant?.sold_out === true;
  // A maker that is missing, not text or only spaces ends up empty, and the "by" line is left out.
  const vendor = typeof data.vendor_name === 'string' ? data.vendor_name.trim() : '';

  // Called as a plain function, not used as a component, so its texts stay part of this
  // component's tree. A price that is no number is drawn as 0.
  const renderProductInfo = () => (
    <View style={styles.row}>
      <View style={styles.infoLeft}>
        <Text style={styles.name} numberOfLines={2} testID="product_detail.name" {...vietnamese}>
          {data.name}
        </Text>
        {vendor !== '' ? (
          <Text style={styles.by} testID="product_detail.by">
            {STRINGS.label_productdetail_by}{' '}
            <Text style={styles.vendor} {...vietnamese}>
              {vendor.toUpperCase()}
            </Text>
          </Text>
        ) : null}
      </View>
      <View style={styles.infoRight}>
        <Text> </Text>
        <Text style={styles.price} testID="product_detail.price">
          {formatMoney(Number(shownPrice) || 0)}
        </Text>
      </View>
    </View>
  );

  // In the wide layout the pictures get half the window, rounded down to whole pixels: a W of 1201
  // gives 600. The details take what remains.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={wide ? styles.wide : undefined}
      testID="product_detail.scroll"
    >
      <ProductPictures
        images={images}
        size={wide ? Math.floor(W / 2) : W}
        isFavorite={isFavorite}
        onLikePress={() => void btnLikeClicked()}
        onSharePress={() => void btnShareClicked()}
      />
      <View style={[styles.info, wide && styles.wideInfo]}>
        {renderProductInfo()}
        <SeparatorLine />
        {withOptions && (
          <VariantChoices product={data} chosen={choice.chosen} onChoose={choice.choose} />
        )}
        <QuantityStepper
          quantity={quantity}
          maxQuantity={maxQuantity}
          addQuantity={addQuantity}
          subQuantity={subQuantity}
        />
        {left !== undefined && !soldOut && (
          <Text style={styles.onlyLeft} testID="product_detail.left">
            {fillText(STRINGS.label_productdetail_only_left, { count: left })}
          </Text>
        )}
        {soldOut ? (
          <View style={styles.soldOut} testID="product_detail.soldout">
            <Text style={styles.soldOutText}>{STRINGS.label_productdetail_sold_out}</Text>
          </View>
        ) : (
          <PrimaryButton
            testID="product_detail.addtobag"
            text={txtAddToCart}
            onPress={() => void addToCart()}
            fullWidth={false}
            style={styles.bagButton}
          />
        )}
        {bagSubmission.chooseMessage !== '' && (
          <Text style={styles.lineLimit} testID="product_detail.choose" accessibilityRole="alert">
            {bagSubmission.chooseMessage}
          </Text>
        )}
        {bagSubmission.lineLimitMessage !== '' && (
          <Text
            style={styles.lineLimit}
            testID="product_detail.linelimit"
            accessibilityRole="alert"
          >
            {bagSubmission.lineLimitMessage}
          </Text>
        )}
        {chatAddress !== null ? <ProductChatButton showChat={showChat} /> : null}
        <Text style={styles.descriptionLabel}>{STRINGS.label_productdetail_description}</Text>
        <Text style={styles.description} testID="product_detail.description" {...vietnamese}>
          {typeof data.description === 'string' ? data.description : ''}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * wide and wideInfo apply only side by side: the row starts its columns at the top, and flex 1
 * gives the details the width the pictures leave. The negative top margin of onlyLeft draws it up
 * towards the stepper it belongs to.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  scroll: { flex: 1, backgroundColor: '#FFFFFF' },
  info: { paddingLeft: 10, paddingRight: 10 },
  wide: { flexDirection: 'row', alignItems: 'flex-start' },
  wideInfo: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 15,
    marginBottom: 15,
    marginRight: 10,
  },
  infoLeft: { flex: 1, justifyContent: 'center' },
  infoRight: { alignItems: 'flex-end' },
  name: { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase, paddingRight: 10 },
  by: {
    fontFamily: theme.fontFamily,
    color: COLOR.TEXT_GRAY,
    fontSize: theme.fontSizeBase - 2,
  },
  vendor: {
    fontFamily: FONT.BOLD_ANDROID,
    color: COLOR.TEXT_GRAY,
    fontSize: theme.fontSizeBase - 2,
  },
  price: { fontSize: 20, color: COLOR.PRIMARY, textAlign: 'right', fontFamily: theme.fontFamily },
  bagButton: { alignSelf: 'stretch' },
  onlyLeft: {
    marginTop: -8,
    marginBottom: 10,
    textAlign: 'right',
    marginRight: 10,
    fontFamily: theme.fontFamily,
    fontSize: 13,
    color: COLOR.RED,
  },
  // In the bag button's place and size, on gray: nothing to press.
  soldOut: {
    alignSelf: 'stretch',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOR.BACKGROUND_GRAY,
    borderWidth: 1,
    borderColor: COLOR.GRAY_BORDER,
  },
  soldOutText: { color: COLOR.BLACK, fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
  lineLimit: {
    marginTop: 8,
    fontFamily: theme.fontFamily,
    fontSize: 13,
    color: COLOR.RED,
    textAlign: 'center',
  },
  descriptionLabel: {
    marginTop: 20,
    color: COLOR.BLACK,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
  description: {
    marginTop: 10,
    marginBottom: 10,
    color: COLOR.TEXT_GRAY,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
  grayText: { color: COLOR.TEXT_GRAY, fontFamily: theme.fontFamily, textAlign: 'center' },
});
