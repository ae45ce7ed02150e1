import { RouteRecordPage } from '@/presentation/router/route_record_page';
import { productById } from '@/presentation/router/use_route_record';
import { ProductModel } from '@/data/models/product_model';
import { ProductDetailScreen } from '@/presentation/screens/product/product_detail_screen';

const isProduct = (value: unknown): value is ProductModel => value instanceof ProductModel;

// The dish comes with the navigation (kept across a reload on the web); a link alone fetches it by id.
export default function Route() {
  return (
    <RouteRecordPage name="product-detail" isValid={isProduct} byId={productById}>
      {(product) => <ProductDetailScreen product={product} />}
    </RouteRecordPage>
  );
}
