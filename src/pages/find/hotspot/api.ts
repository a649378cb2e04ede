// Hot-spot articles.
import { http } from '@/common/http';

export interface HotspotRow {
  hotsId: number | string;
  title?: string;
  abstracts?: string;
  img1?: string;
  avatar?: string;
  loginName?: string;
  createTime?: string;
}

export interface HotspotArticle extends HotspotRow {
  /** The body as HTML; shown only through the sanitising view. */
  content?: string;
}

export const hotspotPage = (pageNum: number) => http('/hotspot/selectHotspotList', { pageNum }, 'POST');
export const hotspotArticle = (hotId: string) => http('/hotspot/selectHotspotByHotId', { hotId }, 'POST');
