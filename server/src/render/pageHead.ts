import type { ItemAvailability, Product, WithContext } from 'schema-dts';
import { escapeHtml } from '../core/html.js';

export const SHOP_NAME = 'Halvorn';
const SHOP_DESCRIPTION =
  'Halvorn 二手名表商城：精选二手奢华腕表，第三方鉴定证书，48小时闪电退货，顺丰全额保价。';

/** What a page's head says of it: to a browser tab, a search engine and a link preview. */
export interface PageHead {
  title: string;
  description: string;
  /** The page's one address (absolute). */
  canonical: string;
  /** A picture for the link preview (absolute). */
  image?: string;
  type: 'website' | 'product' | 'article';
  product?: WithContext<Product>;
  /** A page that stands for nothing (a missing watch) is kept out of search results. */
  noindex?: boolean;
}

/** The parts of a watch's record (its API answer) that its page's head reads. */
export interface WatchFacts {
  id: number | string;
  name: string;
  presentPrice: number;
  originalPrice?: number;
  onSale: boolean;
  brand?: string;
  description?: string;
  images: string[];
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** A watch's facts from its record as the API sends it; undefined when it is not one. */
export function watchFacts(content: unknown): WatchFacts | undefined {
  if (typeof content !== 'object' || content === null) return undefined;
  const record = content as Record<string, unknown>;
  const name = text(record.name);
  const id = record.id;
  if (!name || (typeof id !== 'number' && typeof id !== 'string')) return undefined;
  if (typeof record.presentPrice !== 'number' || !Number.isFinite(record.presentPrice))
    return undefined;
  const images = Array.isArray(record.images)
    ? record.images.flatMap((image: { url?: unknown } | null) => text(image?.url) ?? [])
    : [];
  const brand = record.brand as { name?: unknown } | null | undefined;
  return {
    id,
    name,
    presentPrice: record.presentPrice,
    originalPrice: typeof record.originalPrice === 'number' ? record.originalPrice : undefined,
    onSale: record.status === 1,
    brand: text(brand?.name),
    description: text(record.description),
    images,
  };
}

/** A price as the app shows it: "¥" and the number as the server sends it. */
const price = (yuan: number) => `¥${yuan}`;

/** The home page; its preview shows the first banner. */
export const homeHead = (origin: string, banner: string | undefined): PageHead => ({
  title: `${SHOP_NAME} - 二手名表商城`,
  description: SHOP_DESCRIPTION,
  canonical: `${origin}/`,
  image: banner,
  type: 'website',
});

const AVAILABILITY = {
  onSale: 'https://schema.org/InStock',
  sold: 'https://schema.org/SoldOut',
} as const satisfies Record<string, ItemAvailability>;

export function watchHead(origin: string, watch: WatchFacts): PageHead {
  const canonical = `${origin}/watches/${encodeURIComponent(String(watch.id))}`;
  const named =
    watch.brand && !watch.name.includes(watch.brand) ? `${watch.brand} ${watch.name}` : watch.name;
  const state = watch.onSale
    ? `现价 ${price(watch.presentPrice)}`
    : `已售罄（售价 ${price(watch.presentPrice)}）`;
  const was = watch.onSale && watch.originalPrice ? `，原价 ${price(watch.originalPrice)}` : '';
  return {
    title: `${named} ${watch.onSale ? price(watch.presentPrice) : '已售罄'} - ${SHOP_NAME}`,
    description: `${named}，${state}${was}。${watch.description ?? SHOP_DESCRIPTION}`.slice(0, 200),
    canonical,
    image: watch.images[0],
    type: 'product',
    product: {
      '@context': 'https://schema.org',
      '@type': 'Product',
      name: watch.name,
      sku: String(watch.id),
      url: canonical,
      image: watch.images,
      ...(watch.description ? { description: watch.description } : {}),
      ...(watch.brand ? { brand: { '@type': 'Brand', name: watch.brand } } : {}),
      offers: {
        '@type': 'Offer',
        url: canonical,
        price: watch.presentPrice.toFixed(2),
        priceCurrency: 'CNY',
        availability: watch.onSale ? AVAILABILITY.onSale : AVAILABILITY.sold,
        itemCondition: 'https://schema.org/UsedCondition',
      },
    },
  };
}

export const missingWatchHead = (origin: string, id: string): PageHead => ({
  title: `该腕表不存在 - ${SHOP_NAME}`,
  description: SHOP_DESCRIPTION,
  canonical: `${origin}/watches/${encodeURIComponent(id)}`,
  type: 'website',
  noindex: true,
});

export interface ArticleFacts {
  id: number;
  title: string;
  preview: string;
  image: string;
}

export const articleHead = (origin: string, article: ArticleFacts): PageHead => ({
  title: `${article.title} - ${SHOP_NAME}`,
  description: article.preview.slice(0, 200) || SHOP_DESCRIPTION,
  canonical: `${origin}/articles/${article.id}`,
  image: article.image,
  type: 'article',
});

export const missingArticleHead = (origin: string, id: string): PageHead => ({
  title: `该资讯不存在 - ${SHOP_NAME}`,
  description: SHOP_DESCRIPTION,
  canonical: `${origin}/articles/${encodeURIComponent(id)}`,
  type: 'website',
  noindex: true,
});

/** A brand's list ("/watches?brandId=3") or a keyword's ("/watches?brandName=劳力士"). */
export function listHead(
  origin: string,
  list: { brandId?: number; brand?: string; keyword?: string },
): PageHead {
  const query = new URLSearchParams();
  if (list.brandId !== undefined) query.set('brandId', String(list.brandId));
  else if (list.keyword) query.set('brandName', list.keyword);
  const canonical = `${origin}/watches${query.size > 0 ? `?${query}` : ''}`;
  const subject = list.brand
    ? `${list.brand}二手腕表`
    : list.keyword
      ? `“${list.keyword}”的搜索结果`
      : '商品列表';
  return {
    title: `${subject} - ${SHOP_NAME}`,
    description: `${subject}：${SHOP_DESCRIPTION}`,
    canonical,
    type: 'website',
    noindex: list.brand === undefined && list.brandId !== undefined,
  };
}

const meta = (attribute: 'name' | 'property', key: string, value: string) =>
  `<meta ${attribute}="${key}" content="${escapeHtml(value)}" />`;

/** JSON inside a <script>: "<" is escaped, so no text in it can close the element. */
export const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** The head's tags for a page: title, description, canonical address, previews, product. */
export function headTags(head: PageHead): string {
  const tags = [
    `<title>${escapeHtml(head.title)}</title>`,
    meta('name', 'description', head.description),
    `<link rel="canonical" href="${escapeHtml(head.canonical)}" />`,
    meta('property', 'og:site_name', SHOP_NAME),
    meta('property', 'og:type', head.type),
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
    meta('property', 'og:url', head.canonical),
    meta('name', 'twitter:card', head.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', head.title),
    meta('name', 'twitter:description', head.description),
  ];
  if (head.image) {
    tags.push(meta('property', 'og:image', head.image), meta('name', 'twitter:image', head.image));
    // A watch's first picture is the largest thing its screen draws: asked for with the page.
    if (head.type === 'product')
      tags.push(`<link rel="preload" as="image" href="${escapeHtml(head.image)}" />`);
  }
  if (head.noindex) tags.push(meta('name', 'robots', 'noindex'));
  if (head.product) {
    tags.push(`<script type="application/ld+json">${scriptJson(head.product)}</script>`);
  }
  return tags.join('\n    ');
}
