import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';

const EVALUATIONS_PATH = '/api/worker/evaluation/list.php';
export const EVALUATIONS_PAGE_SIZE = 20;
/** How many of the worker's moments the album draws its pictures from. */
const ALBUM_SIZE = 50;

/** The gallery's two first requests, sent together: the first page of reviews and the album. */
export interface GalleryRequests {
  evaluations: Promise<Envelope>;
  album: Promise<Envelope>;
}

export function requestEvaluations(page: number): Promise<Envelope> {
  return ApiService.instance.fetchByPath(EVALUATIONS_PATH, { page, page_size: EVALUATIONS_PAGE_SIZE });
}

export function requestAlbum(): Promise<Envelope> {
  return ApiService.instance.getWorkerMoments(1, ALBUM_SIZE);
}

export function requestGallery(): GalleryRequests {
  return { evaluations: requestEvaluations(1), album: requestAlbum() };
}
