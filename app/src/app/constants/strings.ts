// Only English is shipped: every device shows these texts whatever its language setting.
const LANGUAGES = {
  en: {
    button_cancel: 'Cancel',
    button_ok: 'OK',
    button_homepage_seeall: 'SEE ALL',
    button_productdetail_add_to_bag: ' ADD TO BAG',
    button_productdetail_update_bag: ' UPDATE BAG',
    button_productdetail_chat: 'CHAT WITH US',
    label_productdetail_sold_out: 'SOLD OUT',
    label_productdetail_by: 'by',
    label_productdetail_quantity: 'Quantity',
    label_productdetail_description: 'Description',
    title_recipientinfo: 'Recipient Information',
    label_recipientinfo_name: 'Full name',
    label_recipientinfo_phone: 'Phone number',
    label_recipientinfo_email: 'Email',
    button_recipientinfo_facebook: '  CONNECT WITH FACEBOOK',
    button_recipientinfo_continue: 'CONTINUE',
    label_recipientinfo_fillinfo: 'or, fill in recipient information below:',
    message_recipientinfo_name: 'Please provide recipient name',
    message_recipientinfo_email: 'Please provide email',
    message_recipientinfo_phone: 'Please provide phone number',
    text_recipientinfo_consent:
      'I agree that the shop uses these details to deliver my order, as the Privacy Policy says',
    message_recipientinfo_consent: 'Please agree so that the shop can deliver your order',
    button_recipientinfo_privacy: 'Privacy Policy',
    title_facebook_notice: 'Connect with Facebook',
    text_facebook_notice:
      'The shop will take your Facebook name, e-mail address and profile picture to fill in your recipient details, as the Privacy Policy says. Nothing is posted on your timeline.',
    button_facebook_notice_continue: 'Continue',
    title_deliveryadd: 'Delivery Information',
    label_deliveryadd_operate: 'We currently operate in Ho Chi Minh City',
    label_deliveryadd_dist: 'District',
    label_deliveryadd_ward: 'Ward',
    label_deliveryadd_add: 'Delivery address',
    label_deliveryadd_note: 'Note',
    textfield_deliveryadd_dist: 'Select',
    textfield_deliveryadd_ward: 'Select',
    label_deliveryadd_payment: 'Payment method',
    label_deliveryadd_cod: 'Cash on delivery',
    label_deliveryadd_creditcard: 'Credit card (coming soon)',
    message_deliveradd_dist: 'Please select district, ward',
    message_deliveradd_ward: 'Please select ward',
    message_deliveradd_add: 'Please provide delivery address',
    title_confirm: 'Order Confirmation',
    label_confirm_info: 'DELIVERY INFORMATION',
    label_confirm_recipient: 'Recipient',
    label_confirm_email: 'Email',
    label_confirm_phone: 'Phone number',
    label_confirm_add: 'Address',
    label_confirm_total: 'Total',
    button_confirm_confirm: 'CONFIRM',
    label_shipping_fee: 'Shipping fee',
    label_subtotal: 'Subtotal',
    button_confirm_edit: 'Edit',
    button_backhome: 'BACK TO HOME',
    label_cofirm_via_phone: 'We will call you within office hours to ',
    label_cofirm_working_hour: 'Office hours: mon - fri: 9.00 - 19.00 / sat: 09:00 - 16:00)',
    label_thank_for_order: 'THANK YOU FOR YOUR ORDER',
    label_search_search_product: 'Search product',
    label_search_trend: 'TRENDING SEARCHES',
    label_search_result: 'Result',
    title_profile: 'You',
    button_profile_rate: 'Rate Us on Appstore',
    button_profile_chat: 'Chat with Tavoro',
    button_profile_return_policy: 'Return Policy',
    button_profile_delivery_policy: 'Delivery Policy',
    button_profile_about_us: 'About Us',
    button_profile_privacy_policy: 'Privacy Policy',
    button_profile_privacy_request: 'Ask About My Data',
    title_privacy_request: 'Ask About My Data',
    label_privacy_request_contact: 'Phone number or email of your orders',
    label_privacy_request_kind: 'What do you ask?',
    label_privacy_request_message: 'Anything the shop should know (optional)',
    text_privacy_request_copy: 'A copy of my data',
    text_privacy_request_correct: 'Correct my data',
    text_privacy_request_erase: 'Delete my data',
    text_privacy_request_withdraw: 'Withdraw my consent',
    text_privacy_request_other: 'Something else',
    button_privacy_request_send: 'SEND',
    message_privacy_request_contact: 'Please provide the phone number or email of your orders',
    message_privacy_request_failed:
      'Your request could not be sent. Check your connection and try again.',
    text_privacy_request_sent: 'Your request was sent. The shop answers by {day}.',
    button_profile_signout: 'Sign Out',
    text_profile_1: "We don't post on your Facebook timeline without permission",
    text_profile_2: '#fast',
    title_favorite: 'Stuff you liked',
    title_cart: 'Bag',
    button_cart_discover: 'Discover more',
    txt_no_item_cart: 'No items in your cart',
    button_delete: 'Delete',
    text_no_item_like: "You haven't liked any of our nice items yet",
    // Why the shop would not take an order, and what the shopper can do about it. A word in
    // braces is filled in where the text is shown.
    message_order_product_unavailable:
      'Sorry, {products} is no longer sold. Take it out of your bag to place your order.',
    message_order_out_of_stock:
      'Sorry, we do not have enough of {products}. Please change the quantity in your bag.',
    label_order_stock_left: '{name} ({available} left)',
    message_order_too_many_lines:
      'An order can hold at most {max} products. Please take some out of your bag.',
    message_order_field_too_long: '{field} is too long: at most {max} characters, please.',
    message_order_district_not_served:
      'Sorry, we do not deliver to this district yet. Please choose another address.',
    message_order_ward_not_served:
      'Sorry, we do not deliver to this ward yet. Please choose another address.',
    message_order_rate_limited:
      'You have placed several orders in a short time. Please try again in {wait}.',
    txt_wait_seconds: '{count} seconds',
    txt_wait_minutes: '{count} minutes',
    message_order_total_changed:
      'Our prices have changed since you put these products in your bag. Please check the new total and confirm again.',
    message_order_refused:
      'Sorry, we could not take this order. Please check your details and try again.',
    message_order_left_out: 'No longer sold, so left out of this order: {products}.',
    message_confirm_incomplete: 'Please fill in the recipient and the delivery address first.',
    message_bag_line_limit:
      'Your bag can hold at most {max} different products. Please place an order or take something out first.',
    button_order_remove_unavailable: 'REMOVE FROM BAG',
    button_order_edit_bag: 'EDIT BAG',
    button_order_edit_recipient: 'EDIT RECIPIENT',
    button_order_edit_address: 'EDIT ADDRESS',
    // Paying by bank transfer with a VietQR code, when the shop offers it.
    label_payment_cod: 'Cash on delivery',
    label_payment_transfer: 'Bank transfer (VietQR)',
    label_transfer_title: 'Pay by bank transfer',
    label_transfer_scan: 'Scan this code with your bank app to pay {amount}.',
    label_transfer_waiting: 'Waiting for payment',
    label_transfer_paid: 'Paid',
    label_transfer_bank: 'Bank',
    label_transfer_account: 'Account number',
    label_transfer_holder: 'Account holder',
    label_transfer_amount: 'Amount',
    label_transfer_memo: 'Message',
    label_transfer_code: 'VietQR code for {amount} to {bank} account {account}',
    button_transfer_copy: 'Copy',
    label_transfer_copied: 'Copied',
    label_transfer_copy: 'Copy the {field}',
    button_transfer_open_app: 'Open in your bank app',
    message_order_payment_method_unavailable:
      'Sorry, we no longer take bank transfers. Please choose cash on delivery.',
    text_no_ward:
      'We do not deliver to any ward of this district yet. Please choose another district.',
    text_alert_no_connection:
      "Oops, you coulnd't connect to Tavoro! Please check your internet conection and try again.",
    text_cannot_reach_shop: 'Cannot reach the shop.',
    button_try_again: 'Tap to try again',
    text_screen_failed: 'Something went wrong on this screen.',
    text_screen_load_failed: 'This screen could not be loaded. Tap to try again.',
    title_category_all: 'All',
    text_category_empty: 'No products here yet.',
    text_update_downloading: 'Downloading update... {percent} %',
    text_update_installing: 'Installing update...',
    title_update_available: 'Update available',
    text_update_available: 'A new version of Tavoro is ready. Install it now?',
    button_update_later: 'Later',
    button_update_install: 'Install',
  },
} as const;

/**
 * The union of the English table's keys, derived rather than written out, so a text added to the
 * table can be used at once and a key that is removed or renamed there turns its remaining typed
 * uses into compile errors. Keys must therefore be changed together with the code that reads them,
 * spelled exactly as they stand in the table.
 */
export type StringKey = keyof (typeof LANGUAGES)['en'];

/**
 * This is the English table itself, not a copy, and no language is looked up when a text is read.
 * The annotation widens the literal values to plain strings while still demanding an entry for
 * each key; Readonly binds only the compiler and does not freeze the object. Texts with words in
 * braces come out of here unfilled and have to pass through fillText before they are shown:
 * label_order_stock_left with name 'Tea' and available 2 becomes 'Tea (2 left)'. The leading
 * spaces in a few button texts belong to the values.
 */
export const STRINGS: Readonly<Record<StringKey, string>> = LANGUAGES.en;

/** The app's own texts beyond the table above: page titles and what screen readers say. */
export const APP_TEXTS = {
  shop_name: 'Tavoro',
  title_search: 'Search',
  title_thank_you: 'Thank you for your order',
  /** the headings of a product's and a category's screens before their record has a name */
  title_product: 'Product',
  title_category: 'Category',
  /** "SEE ALL" of one home section, as a screen reader says it */
  label_see_all: (category: string) => `See all ${category}`,
  label_tabs: 'Sections of the shop',
  label_show_picture: 'Show the picture full screen',
  label_picture_viewer: 'The picture, full screen',
  /** what a screen reader says of a spinner */
  label_loading: 'Loading',
  label_share: 'Share this product',
  /** said once the product's link is on the clipboard (no share sheet in this browser) */
  text_link_copied: 'The link to this product is copied: paste it where you want to share it.',
  /** shown when neither a share sheet nor the clipboard can take the link */
  text_share_link: 'Share this link:',
} as const;

/** A text with its words in braces filled in: fillText('{n} left', { n: 2 }) is "2 left". */
export function fillText(text: string, words: Record<string, string | number>): string {
  // The text is scanned once and each braced word is replaced on its own, so a word used twice is
  // filled twice, and braces inside an inserted value are not filled in turn. Presence is tested
  // with "in" rather than by truthiness, so percent 0 gives 'Downloading update... 0 %' instead of
  // being skipped. A word without a value keeps its braces: '{field} is too long: at most {max}
  // characters, please.' given only max 100 still starts with '{field}'. Using a function as the
  // replacement also keeps a '$&' within a product name literal, where a replacement string would
  // expand it.
  return text.replace(/\{(\w+)\}/g, (whole, word: string) =>
    word in words ? String(words[word]) : whole,
  );
}
