import { Button, SpinLoading } from 'antd-mobile';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  bottomBarMark,
  type FirstLoadProps,
  h,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { ApiHelper } from '../../utils/api_helper';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { productName, productPrice, productStock, yuan, type JsonMap } from './consumable_product';
import { ProductPicture } from './product_picture';
import '../../widgets/page_scroll.css';
import './consumable_shop_page.css';

interface DetailProps extends FirstLoadProps<Envelope> {
  productId: number;
}

class _ConsumableProductDetailPageState extends ScreenState<DetailProps> {
  _product: JsonMap | null = null;
  _loading = true;
  _error: string | null = null;

  override initState(): void {
    void this._load(this.props.firstLoad);
  }

  /** The product; `answer` is its request when already sent. */
  async _load(answer?: Promise<Envelope>): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const envelope = await (answer ?? ApiService.instance.getConsumableDetail(this.props.productId));
      if (!this.mounted) return;
      this.setState(() => {
        if (ApiHelper.isSuccess(envelope))
          this._product = ApiHelper.parseMap(ApiHelper.dataMap(envelope)['product']);
        else this._error = ApiHelper.message(envelope, '商品详情加载失败');
        this._loading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._error = ApiHelper.dioMessage(error);
        this._loading = false;
      });
    }
  }
}

/** The introduction: "intro", else "description" only when "intro" is missing or null. */
function introduction(product: JsonMap): string {
  const intro = product['intro'];
  return ApiHelper.parseString(intro === null || intro === undefined ? product['description'] : intro);
}

/** One product in full; "加入采购" closes the page with the product for the cart. */
export function ConsumableProductDetailPage(props: DetailProps) {
  const route = useRoute<JsonMap>();
  const state = useScreenState(() => new _ConsumableProductDetailPageState(), props);
  useScreenSize();
  const product = state._product;
  return (
    <>
      <BackTitleBar title="商品详情" onBack={() => route.close()} />
      <div className="page-scroll">
        {state._loading ? (
          <div className="shop-centered">
            <SpinLoading color="primary" />
          </div>
        ) : state._error !== null ? (
          <div className="shop-centered" style={{ fontSize: sp(14) }}>
            {state._error}
          </div>
        ) : (
          product && <ProductView product={product} />
        )}
      </div>
      {product && (
        <div className="shop-cart-bar" style={{ padding: `${h(8)}px ${w(16)}px` }} {...bottomBarMark}>
          <Button
            block
            color="primary"
            disabled={productStock(product) <= 0}
            onClick={() => {
              route.close(product);
            }}
            style={{ fontSize: sp(16) }}
          >
            加入采购
          </Button>
        </div>
      )}
    </>
  );
}

function ProductView({ product }: { product: JsonMap }) {
  const stock = productStock(product);
  const category = ApiHelper.parseString(product['category']);
  const spec = ApiHelper.parseString(product['spec']);
  const facts = [category && `分类：${category}`, spec && `规格：${spec}`].filter(Boolean).join('\u3000');
  const intro = introduction(product);
  return (
    <>
      <div style={{ height: h(260), background: '#FFFFFF' }}>
        <ProductPicture image={product['image']} iconSize={w(96)} fit="contain" />
      </div>
      <div style={{ background: '#FFFFFF', marginTop: h(8), padding: w(16), display: 'grid', gap: h(8) }}>
        <span style={{ fontSize: sp(20), fontWeight: 700, color: '#333333' }}>{productName(product)}</span>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <span className="shop-price" style={{ fontSize: sp(20) }}>
            {yuan(productPrice(product))}
          </span>
          {stock > 0 ? (
            <span style={{ fontSize: sp(13), color: '#999999' }}>库存 {stock}</span>
          ) : (
            <span className="shop-out-of-stock" style={{ fontSize: sp(13) }}>
              缺货
            </span>
          )}
        </div>
        {facts !== '' && <span style={{ fontSize: sp(13), color: '#666666' }}>{facts}</span>}
      </div>
      <div style={{ background: '#FFFFFF', marginTop: h(8), padding: w(16), display: 'grid', gap: h(8) }}>
        <span style={{ fontSize: sp(16), fontWeight: 600, color: '#333333' }}>商品介绍</span>
        <p style={{ margin: 0, fontSize: sp(14), lineHeight: 1.7, color: '#666666', whiteSpace: 'pre-wrap' }}>
          {intro === '' ? '暂无详细介绍。' : intro}
        </p>
      </div>
    </>
  );
}
