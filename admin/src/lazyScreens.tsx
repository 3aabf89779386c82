/*
 * Wraps named exports of other modules as components that load their module when first rendered.
 * `screen` takes a loader and an export name, and the constants below are its results, built once
 * when this module runs. Screens from one module share a loader, so opening a second one finds the
 * module already loaded.
 */
import { type ComponentType, lazy, Suspense } from 'react';
import { Loading } from 'react-admin';

/**
 * Screens an owner opens later than the orders: each is its own script, fetched when it is
 * first opened, so the console's first script stays small.
 */
function screen<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M) {
  // `lazy` expects a module with a default export, so the named one is repackaged as `default`. It
  // is built here, outside the component, because a new lazy type on each render would remount the
  // screen and lose its state.
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType }));
  return function LazyScreen() {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy />
      </Suspense>
    );
  };
}

const products = () => import('./catalog/Products');
const categories = () => import('./catalog/Categories');
const accounts = () => import('./settings/Accounts');
const pages = () => import('./settings/Pages');
const areas = () => import('./settings/Areas');
const units = () => import('./settings/Units');

export const ProductList = screen(products, 'ProductList');
export const ProductEdit = screen(products, 'ProductEdit');
export const ProductCreate = screen(products, 'ProductCreate');
export const CategoryList = screen(categories, 'CategoryList');
export const CategoryEdit = screen(categories, 'CategoryEdit');
export const CategoryCreate = screen(categories, 'CategoryCreate');
export const AccountList = screen(accounts, 'AccountList');
export const AccountEdit = screen(accounts, 'AccountEdit');
export const AccountCreate = screen(accounts, 'AccountCreate');
export const MyPassword = screen(accounts, 'MyPassword');
export const PageList = screen(pages, 'PageList');
export const PageEdit = screen(pages, 'PageEdit');
export const AreaList = screen(areas, 'AreaList');
export const AreaEdit = screen(areas, 'AreaEdit');
export const UnitList = screen(units, 'UnitList');
export const UnitEdit = screen(units, 'UnitEdit');
/**
 * This module gives a single screen, so its loader is written in place.
 */
export const AuditList = screen(() => import('./audit/AuditList'), 'AuditList');
export const ShopSettings = screen(() => import('./settings/ShopSettings'), 'ShopSettings');
export const PaymentSettings = screen(
  () => import('./payments/PaymentSettings'),
  'PaymentSettings',
);
export const PackingSlips = screen(() => import('./orders/PackingSlips'), 'PackingSlips');
