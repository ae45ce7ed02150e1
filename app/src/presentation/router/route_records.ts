import type { BackendOrderModel } from '@/data/models/backend_order_model';
import { ComboModel } from '@/data/models/combo_model';
import { asJsonObject, optionalText } from '@/data/models/json_readers';
import { ProductModel } from '@/data/models/product_model';
import type { AddressEditorRequest } from '@/presentation/screens/address/address_editor_route';

/** What the all-products page opens with; absent fields mean no search and no category. */
export interface AllProductsExtra {
  search?: string | null;
  categoryId?: string | null;
}

/**
 * The record handed along with a navigation, by route: `push`/`go` accept only this type for the route,
 * and `useRouteExtra` gives it back as this type. A new route with a record adds its line here and in
 * `RouteRecordCodecs`.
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

/** How a route's record is written to the tab's session storage and read back after a reload. */
export interface RecordCodec<T> {
  /** Undefined: this record is not kept. */
  toJson(record: T): unknown;
  /** Throws when the JSON is not such a record (storage is the visitor's to change). */
  fromJson(json: unknown): T;
}

// The wire form, so the records' own `fromJson` rebuilds them. The keys a record checks but does not
// keep (`slug`, `category_id`, a combo dish's `id`) get an empty text, which passes their check.
const productCodec: RecordCodec<ProductModel> = {
  // A partial dish is not kept: after a reload its pages fetch the dish by id.
  toJson: (product) =>
    product.isPartial
      ? undefined
      : {
          id: product.id,
          name: product.name,
          slug: '',
          category_id: '',
          description: product.description,
          image: product.image,
          selling_price: product.sellingPrice,
          display_price: product.displayPrice,
          is_in_stock: product.isInStock,
          rating: product.rating,
        },
  fromJson: (json) => ProductModel.fromJson(json),
};

const comboCodec: RecordCodec<ComboModel> = {
  toJson: (combo) => ({
    id: combo.id,
    name: combo.name,
    slug: '',
    description: combo.description,
    image: combo.image,
    selling_price: combo.sellingPrice,
    display_price: combo.displayPrice,
    products: combo.products.map((dish) => ({
      id: '',
      name: dish.name,
      slug: '',
      image: dish.image,
      selling_price: dish.sellingPrice,
      quantity: dish.quantity,
    })),
  }),
  fromJson: (json) => ComboModel.fromJson(json),
};

const allProductsCodec: RecordCodec<AllProductsExtra> = {
  toJson: (extra) => ({ search: extra.search ?? null, category_id: extra.categoryId ?? null }),
  fromJson: (json) => {
    const object = asJsonObject(json, 'all-products record');
    return {
      search: optionalText(object, 'search', 'all-products record'),
      categoryId: optionalText(object, 'category_id', 'all-products record'),
    };
  },
};

/**
 * The records kept in the tab's session storage on the web, by route; null for a record that stays in
 * memory: an order page fetches its order by id anyway, and an editor's request names an opener that a
 * reload has gone.
 */
export const RouteRecordCodecs: { [N in ExtraRouteName]: RecordCodec<RouteExtras[N]> | null } = {
  'all-products': allProductsCodec,
  'product-detail': productCodec,
  'combo-detail': comboCodec,
  'write-review': productCodec,
  'order-detail': null,
  'order-tracking': null,
  'address-editor': null,
  'cart-address-editor': null,
};
