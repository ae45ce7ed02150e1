import type { BackendOrderModel } from '@/data/models/backend_order_model';
import type { ComboModel } from '@/data/models/combo_model';
import type { ProductModel } from '@/data/models/product_model';
import type { AddressEditorRequest } from '@/presentation/screens/address/address_editor_route';

/** What the all-products page opens with; absent fields mean no search and no category. */
export interface AllProductsExtra {
  search?: string | null;
  categoryId?: string | null;
}

/**
 * The record handed along with a navigation, by route: `push`/`go` accept only this type for the route,
 * and `useRouteExtra` gives it back as this type. A new route with a record adds its line here.
 */
export interface RouteExtras {
  'all-products': AllProductsExtra;
  'product-detail': ProductModel;
  'combo-detail': ComboModel;
  'write-review': ProductModel;
  'order-detail': BackendOrderModel;
  'order-tracking': BackendOrderModel;
  'address-editor': AddressEditorRequest;
  'cart-address-editor': AddressEditorRequest;
}

export type ExtraRouteName = keyof RouteExtras;

/** Routes whose page opens without a record as well; the others show the route error without one. */
export type OptionalExtraRouteName =
  'all-products' | 'order-detail' | 'address-editor' | 'cart-address-editor';
