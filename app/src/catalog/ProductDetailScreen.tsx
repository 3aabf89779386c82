import { formatMoney } from '@tavoro/contract/money-and-time';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_TEXTS, fillText, GLOBAL, theme, themeContainer } from '../app/constants';
import { sceneAddress } from '../app/linking';
import { router } from '../app/router';
import { useSceneTitle } from '../app/sceneTitle';
import { useSceneProps } from '../app/useSceneProps';
import { useWideLayout, useWindowSize } from '../app/windowSize';
import { IMAGES } from '../res/images';
import { showAlert } from '../services/alert';
import { isSoldOut, putInBag } from '../services/bag';
import { chat } from '../services/chat/chat';
import { useChatAddress } from '../services/chat/useChatAddress';
import { setLiked } from '../services/favorites';
import { records } from '../services/records';
import { shareLink } from '../services/share';
import { type CartItem, type Product, sameId } from '../services/types';
import { useRetryWhenBack } from '../services/useRetryWhenBack';
import { hasVariants, sameLine } from '../services/variants';
import { BackButton } from '../widgets/BackButton';
import { CartButton } from '../widgets/CartButton';
import { drawnAtOnce } from '../widgets/drawnAtOnce';
import { moveFocus } from '../widgets/focus';
import { HeaderBar } from '../widgets/HeaderBar';
import { HeaderTitle } from '../widgets/HeaderTitle';
import { LoadFailed } from '../widgets/LoadFailed';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { SeparatorLine } from '../widgets/SeparatorLine';
import { Spinner } from '../widgets/Spinner';
import { vietnamese } from '../widgets/textLanguage';
import { ProductPictures } from './ProductPictures';
import { useProductRecord } from './useProductRecord';
import { useVariantChoice } from './useVariantChoice';
import { VariantChoices } from './VariantChoices';

const { COLOR, FONT, STRINGS } = GLOBAL;

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 5;
export const REFRESH_BELOW_DELAY_MS = 10;

type Shown = Product | CartItem;

/**
 * A bag line of a variant keeps the product record without its variants: opened from the bag, the
 * screen asks the shop for the product, and chooses the line's variant.
 */
function isVariantLine(data: Shown | undefined): data is CartItem {
  return data !== undefined && 'variant_id' in data && !Array.isArray(data.variants);
}

export function ProductDetailScreen() {
  const { W } = useWindowSize();
  const props = useSceneProps('product_detail');
  const line = isVariantLine(props.data) ? props.data : undefined;
  const record = useProductRecord(
    line ? undefined : props.data,
    props.params.id ?? (line ? String(line.id) : undefined),
  );
  const initialVariant = props.params.variant ?? line?.variant_id ?? props.data?.variant_id;
  // Reached by its address while the shop could not be reached: asked for again when the
  // connection returns.
  useRetryWhenBack(
    record.state === 'failed',
    () => record.state === 'failed' && record.retry(),
    props.refreshCount,
  );
  useSceneTitle(
    record.state === 'ready' && typeof record.value.name === 'string'
      ? record.value.name
      : undefined,
  );

  const popRoute = () => {
    router.back();
    setTimeout(() => router.refreshShown(), REFRESH_BELOW_DELAY_MS);
  };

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
  initialVariant: unknown;
  popRoute: () => void;
}) {
  const { W } = useWindowSize();
  // In a wide browser window the pictures and the details stand side by side, so the bag
  // button is in view without scrolling; phones keep the pictures above the details.
  const wide = useWideLayout();
  const chatAddress = useChatAddress();
  const [quantity, setQuantity] = useState(MIN_QUANTITY);
  const choice = useVariantChoice(data, initialVariant);
  const { variant } = choice;
  const withOptions = hasVariants(data);
  // "Only N left": the chosen variant's, or the product's; the stepper stops there.
  const left = withOptions ? variant?.left : typeof data.left === 'number' ? data.left : undefined;
  const maxQuantity =
    left !== undefined ? Math.max(MIN_QUANTITY, Math.min(MAX_QUANTITY, left)) : MAX_QUANTITY;
  // The bag as read when the screen opened: a choice of variant finds its line in it.
  const [bag, setBag] = useState<CartItem[] | null>(null);
  const [chooseMessage, setChooseMessage] = useState('');
  // The stepper's button that was pressed last: at 1 and 5 it goes, and the focus goes to the other.
  const pressedStep = useRef<'minus' | 'plus' | null>(null);
  const minusButton = useRef<unknown>(null);
  const plusButton = useRef<unknown>(null);
  useEffect(() => {
    if (quantity >= maxQuantity && pressedStep.current === 'plus') moveFocus(minusButton.current);
    if (quantity <= MIN_QUANTITY && pressedStep.current === 'minus') moveFocus(plusButton.current);
  }, [quantity, maxQuantity]);
  const [txtAddToCart, setTxtAddToCart] = useState<string>(STRINGS.button_productdetail_add_to_bag);
  const [isFavorite, setIsFavorite] = useState(false);
  const [isHandlingFavorite, setIsHandlingFavorite] = useState(false);
  const handlingFavorite = useRef(false);
  const addingToCart = useRef(false);
  // Shown under the bag button when the bag already holds as many products as an order may.
  const [lineLimitMessage, setLineLimitMessage] = useState('');
  const live = useRef(true);

  const loadData = () => {
    void records.getBag().then((stored) => {
      if (!live.current || stored === null) return;
      setBag(stored);
    });
    // The liked state is read on its own: a failure of one read leaves the other alone.
    void records.getFavorites().then((list) => {
      if (!live.current || list === null) return;
      setIsFavorite(list.some((element) => sameId(element.id, data.id)));
    });
  };

  useEffect(() => {
    live.current = true;
    loadData();
    return () => {
      live.current = false;
    };
    // Once per product: the bag is not read again while the screen lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per product: the bag is not read again while the screen lives
  }, []);

  // The bag's line of the product (of the chosen variant, for a product with options).
  const variantId = variant?.id;
  useEffect(() => {
    if (bag === null) return;
    const wanted = withOptions ? { id: data.id, variant_id: variantId } : { id: data.id };
    const found =
      withOptions && variantId === undefined
        ? undefined
        : bag.find((element) => sameLine(element, wanted));
    if (found === undefined) {
      if (withOptions) setTxtAddToCart(STRINGS.button_productdetail_add_to_bag);
      return;
    }
    setTxtAddToCart(STRINGS.button_productdetail_update_bag);
    setQuantity(storedQuantity(found.quantity));
  }, [bag, variantId, withOptions, data.id]);

  // The address names the chosen variant, so that a shared link opens it chosen.
  useEffect(() => {
    if (variantId === undefined) return;
    setChooseMessage('');
    router.setAddressQuery('product_detail', { variant: String(variantId) });
  }, [variantId]);

  // A variant with fewer pieces left than the quantity brings the stepper down to them.
  useEffect(() => {
    setQuantity((current) => Math.min(current, maxQuantity));
  }, [maxQuantity]);

  const addQuantity = () => {
    setQuantity((current) => (current >= maxQuantity ? current : current + 1));
  };

  const subQuantity = () => {
    setQuantity((current) => (current > MIN_QUANTITY ? current - 1 : current));
  };

  const addToCart = async () => {
    // A second tap while the first is being written would pop the scene below as well.
    if (addingToCart.current) return;
    if (withOptions && variant === undefined) {
      setChooseMessage(
        fillText(STRINGS.message_productdetail_choose, { option: choice.missingOption ?? '' }),
      );
      return;
    }
    addingToCart.current = true;
    const put = await putInBag(data, quantity, variant);
    if (!put.ok) {
      addingToCart.current = false;
      if (live.current && put.reason === 'line_limit') {
        setLineLimitMessage(fillText(STRINGS.message_bag_line_limit, { max: put.maxLines }));
      }
      return;
    }
    popRoute();
  };

  const btnLikeClicked = async () => {
    if (handlingFavorite.current || isHandlingFavorite) return;
    handlingFavorite.current = true;
    setIsHandlingFavorite(true);
    const liked = !isFavorite;
    setIsFavorite(liked);
    try {
      await setLiked(data, liked);
    } finally {
      handlingFavorite.current = false;
      if (live.current) setIsHandlingFavorite(false);
    }
  };

  const btnShareClicked = async () => {
    const url = new URL(sceneAddress('product_detail', String(data.id)), GLOBAL.API.HOST).href;
    const title = typeof data.name === 'string' ? data.name : APP_TEXTS.shop_name;
    const outcome = await shareLink({ url, title });
    if (outcome === 'copied') showAlert('', APP_TEXTS.text_link_copied);
    if (outcome === 'unavailable') showAlert('', `${APP_TEXTS.text_share_link} ${url}`);
  };

  const showChat = () => {
    void chat.show();
  };

  const productImages = Array.isArray(data.images) ? data.images : [];
  // The chosen variant's picture is shown first.
  const images = variant?.image
    ? [variant.image, ...productImages.filter((image) => image.medium !== variant.image?.medium)]
    : productImages;
  const shownPrice = variant?.price ?? data.price;
  const soldOut = isSoldOut(data) || variant?.sold_out === true;
  const vendor = typeof data.vendor_name === 'string' ? data.vendor_name.trim() : '';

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

  const renderStepper = () => (
    <View style={styles.row}>
      <Text style={styles.label}>{STRINGS.label_productdetail_quantity}</Text>
      <View style={styles.stepper}>
        {quantity > MIN_QUANTITY ? (
          <Pressable
            ref={(node) => {
              minusButton.current = node;
            }}
            testID="product_detail.minus"
            accessibilityRole="button"
            accessibilityLabel="One less"
            onPress={() => {
              pressedStep.current = 'minus';
              subQuantity();
            }}
            hitSlop={6}
          >
            <Image
              accessibilityLabel=""
              source={IMAGES.removeButton}
              style={styles.minus}
              {...drawnAtOnce(IMAGES.removeButton)}
            />
          </Pressable>
        ) : null}
        <Text
          style={styles.quantity}
          testID="product_detail.quantity"
          accessibilityLabel={`Quantity ${quantity}`}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {quantity}
        </Text>
        {quantity < maxQuantity ? (
          <Pressable
            ref={(node) => {
              plusButton.current = node;
            }}
            testID="product_detail.plus"
            accessibilityRole="button"
            accessibilityLabel="One more"
            onPress={() => {
              pressedStep.current = 'plus';
              addQuantity();
            }}
            hitSlop={6}
          >
            <Image
              accessibilityLabel=""
              source={IMAGES.addButton}
              style={styles.plus}
              contentFit="contain"
              {...drawnAtOnce(IMAGES.addButton, 'contain')}
            />
          </Pressable>
        ) : (
          <View style={styles.plus} testID="product_detail.plus.empty" />
        )}
      </View>
    </View>
  );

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
        {renderStepper()}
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
        {chooseMessage !== '' && (
          <Text style={styles.lineLimit} testID="product_detail.choose" accessibilityRole="alert">
            {chooseMessage}
          </Text>
        )}
        {lineLimitMessage !== '' && (
          <Text
            style={styles.lineLimit}
            testID="product_detail.linelimit"
            accessibilityRole="alert"
          >
            {lineLimitMessage}
          </Text>
        )}
        {chatAddress !== null ? (
          <Pressable
            testID="product_detail.chat"
            accessibilityRole="button"
            onPress={showChat}
            style={styles.chatButton}
          >
            <View style={styles.chatLine}>
              <Pressable
                testID="product_detail.chat.icon"
                accessibilityRole="button"
                accessibilityLabel={STRINGS.button_productdetail_chat}
                onPress={showChat}
              >
                <Image
                  accessibilityLabel=""
                  source={IMAGES.chatIcon}
                  style={styles.chatIcon}
                  {...drawnAtOnce(IMAGES.chatIcon)}
                />
              </Pressable>
              <Text style={styles.chatText}>{STRINGS.button_productdetail_chat}</Text>
            </View>
          </Pressable>
        ) : null}
        <Text style={styles.descriptionLabel}>{STRINGS.label_productdetail_description}</Text>
        <Text style={styles.description} testID="product_detail.description" {...vietnamese}>
          {typeof data.description === 'string' ? data.description : ''}
        </Text>
      </View>
    </ScrollView>
  );
}

/** A stored quantity that is not a number leaves the stepper at its start. */
function storedQuantity(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : MIN_QUANTITY;
}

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
  label: { flex: 1, fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  minus: { width: 30, height: 30 },
  plus: { width: 40, height: 40 },
  quantity: {
    marginLeft: 20,
    marginRight: 20,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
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
  chatButton: {
    height: 50,
    alignSelf: 'stretch',
    marginTop: 10,
    backgroundColor: COLOR.BACKGROUND_GRAY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chatLine: { flexDirection: 'row', alignItems: 'center' },
  chatIcon: { width: 25, height: 25 },
  chatText: {
    marginLeft: 10,
    color: COLOR.TEXT_GRAY,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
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
