// Poverty-aid news and bidding projects, the company sign-up, and public-welfare projects.
import { envelopeOf, FAILURE, http, upload } from '@/common/http';
import type { RawResponse, UploadFile } from '@/platform/network';

export interface NewsItem {
  surl?: string;
  title?: string;
  content?: string;
  create_time?: string;
}

export interface BiddingProject {
  helppoor_id: number | string;
  helppoor_name?: string;
  title_img?: string;
  addr?: string;
  bid_time?: string;
  tel?: string;
  /** HTML; shown only through the sanitising view. */
  presents?: string;
  details_imgs?: string[] | null;
}

export interface SignUpRecord {
  helppoorId: string;
  biddCompany: string;
  companyPresent: string;
  companyAddr: string;
  contact: string;
  tel: string;
}

export interface WelfareProject {
  publicissue_id: number | string;
  surl?: string;
  title?: string;
  percentage?: number | string;
  targetmoney?: number | string;
  moneyed?: number | string;
  ipeople?: number | string;
  present?: string;
  recordno?: string;
  /** HTML; shown only through the sanitising view. */
  content?: string;
}

/** The answer's `data` unless the server said 20001; undefined then, or when nothing came. */
export async function dataUnlessFailed<T>(request: Promise<RawResponse<unknown>>): Promise<T | undefined> {
  try {
    const envelope = envelopeOf<T>(await request);
    return envelope?.code === FAILURE ? undefined : envelope?.data;
  } catch {
    return undefined;
  }
}

export const newsList = () => dataUnlessFailed<NewsItem[]>(http('/helppoorlist/findAll'));
export const biddingProjects = () => dataUnlessFailed<BiddingProject[]>(http('/helppoor/findAll'));
export const biddingProject = (helppoorId: string) =>
  dataUnlessFailed<BiddingProject>(http('/helppoor/findById', { helppoorId }, 'POST'));
export const welfareProjects = () => dataUnlessFailed<WelfareProject[]>(http('/publicissue/findAll'));
export const welfareProject = (publicissueId: string) =>
  dataUnlessFailed<WelfareProject>(http('/publicissue/findById', { publicissueId }, 'POST'));

/** The sign-up with its documents as the parts file0, file1, ...; the envelope, or undefined without one. */
export async function signUp(record: SignUpRecord, documents: File[]) {
  const parts: UploadFile[] = documents.map((file, index) => ({ name: `file${index}`, file, filename: file.name }));
  try {
    return envelopeOf(await upload('/helppoorper/add', parts, { ...record }));
  } catch {
    return undefined;
  }
}
