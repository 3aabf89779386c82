/*
 * Draws the frame around the console's pages: react-admin's Layout with the shop's own menu in it.
 * The layout runs useOrderActivity for as long as it is mounted, while the menu reads the number
 * of waiting orders for its badge and the signed-in role for its entries. Each entry's address has
 * to match a resource or custom route registered in App.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AssignmentIcon from '@mui/icons-material/Assignment';
import CategoryIcon from '@mui/icons-material/Category';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import HistoryIcon from '@mui/icons-material/History';
import InventoryIcon from '@mui/icons-material/Inventory';
import KeyIcon from '@mui/icons-material/Key';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PeopleIcon from '@mui/icons-material/People';
import PlaceIcon from '@mui/icons-material/Place';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { Badge } from '@mui/material';
import { Layout, type LayoutProps, Menu, usePermissions } from 'react-admin';

import { useOrderActivity, useWaitingOrders } from './orders/useOrderActivity';

/**
 * The badge disappears at 0 and shows "999+" above 999, as Material UI's Badge does. The
 * aria-label says the count in words for screen readers, so 3 waiting orders are announced as
 * "Orders, 3 new".
 */
function ShopMenu() {
  const waiting = useWaitingOrders();
  // Undefined until the role has been fetched, so the owner's entries stay out until it is known
  // and then appear.
  const { permissions } = usePermissions<string>();
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Today" />
      <Menu.Item
        to="/orders"
        primaryText="Orders"
        aria-label={waiting > 0 ? `Orders, ${waiting} new` : 'Orders'}
        leftIcon={
          <Badge badgeContent={waiting} color="error" max={999} data-testid="orders-badge">
            <ShoppingBagIcon />
          </Badge>
        }
      />
      <Menu.Item to="/customers" primaryText="Customers" leftIcon={<ContactPhoneIcon />} />
      {permissions === 'owner' && (
        <>
          <Menu.Item to="/products" primaryText="Products" leftIcon={<InventoryIcon />} />
          <Menu.Item to="/categories" primaryText="Categories" leftIcon={<CategoryIcon />} />
          <Menu.Item to="/settings" primaryText="Settings" leftIcon={<SettingsIcon />} />
          <Menu.Item
            to="/payment-settings"
            primaryText="Bank transfer"
            leftIcon={<AccountBalanceIcon />}
          />
          <Menu.Item to="/pages" primaryText="Policy pages" leftIcon={<AssignmentIcon />} />
          <Menu.Item to="/areas" primaryText="Delivery fees" leftIcon={<LocalShippingIcon />} />
          <Menu.Item to="/units" primaryText="Wards and communes" leftIcon={<PlaceIcon />} />
          <Menu.Item to="/accounts" primaryText="Accounts" leftIcon={<PeopleIcon />} />
          <Menu.Item to="/audit" primaryText="Audit log" leftIcon={<HistoryIcon />} />
          <Menu.Item
            to="/privacy-requests"
            primaryText="Data requests"
            leftIcon={<PrivacyTipIcon />}
          />
        </>
      )}
      <Menu.Item to="/my-password" primaryText="My password" leftIcon={<KeyIcon />} />
    </Menu>
  );
}

/**
 * Admin renders this inside its own contexts, so hooks called here may use react-admin's data and
 * notifications; App itself stands above those contexts and could not.
 */
export function ShopLayout(props: LayoutProps) {
  useOrderActivity();
  // The menu comes after the spread, so it wins over one passed in props. ShopMenu is handed over
  // as a component defined at module level; one created inside this function would be a new type
  // on each render and would remount the menu.
  return <Layout {...props} menu={ShopMenu} />;
}
