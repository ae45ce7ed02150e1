import { RouteRecordPage } from '@/presentation/router/route_record_page';
import { productById } from '@/presentation/router/use_route_record';
import { ProductModel } from '@/data/models/product_model';
import { ProductDetailScreen } from '@/presentation/screens/product/product_detail_screen';

// A partial dish (built from an order line, beneath its review page) is no record for this page.
const isDish = (value: unknown): value is ProductModel => value instanceof ProductModel && !value.isPartial;

// The dish comes with the navigation (kept across a reload on the web); a link alone, or a partial dish,
// fetches it by id.
export default function Route() {
  return (
    <RouteRecordPage name="product-detail" isValid={isDish} byId={productById}>
      {(product) => <ProductDetailScreen product={product} />}
    </RouteRecordPage>
  );
}
