// The other lazy screens: tabs 2 to 4, the checkout forms and the web page.
export { FavoriteScreen } from '../../account/FavoriteScreen';
export { MyOrdersScreen } from '../../account/MyOrdersScreen';
export { OrderScreen } from '../../account/OrderScreen';
export { PrivacyRequestScreen } from '../../account/PrivacyRequestScreen';
export { ProfileScreen } from '../../account/ProfileScreen';
export { SearchScreen } from '../../account/SearchScreen';
export { WebPageScreen } from '../../account/WebPageScreen';
export { DeliveryAddressScreen } from '../../checkout/DeliveryAddressScreen';
export { OrderConfirmScreen } from '../../checkout/OrderConfirmScreen';
export { RecipientInfoScreen } from '../../checkout/RecipientInfoScreen';
export { ThankYouScreen } from '../../checkout/ThankYouScreen';
