import { Waiters } from '../../model/Observable';
import type { PickedImage } from '../../model/types';
import {
  EMPTY_LOST_DATA,
  type ImagePicker,
  type ImagePickerService,
  type ImageSource,
  type KeptPlace,
  type Launch,
  type LostDataResponse,
  type OpenPage,
} from './ImagePicker';

/** Picks answer from `picks` in order; recoveries from `lost` in order, then empty. */
export class FakeImagePicker implements ImagePickerService, ImagePicker {
  readonly requests: ImageSource[] = [];
  recoveries = 0;
  /** How many times the kept pick was forgotten. */
  forgotten = 0;
  picks: (PickedImage | null | Error)[] = [];
  lost: (LostDataResponse | Error)[] = [];
  private readonly held = new Waiters();
  private holding = false;

  /** Keeps every recovery pending until `releaseRecoveries`. */
  holdRecoveries(): void {
    this.holding = true;
  }

  releaseRecoveries(): void {
    this.holding = false;
    this.held.wakeAll();
  }

  /** How the last picker made shows a page of its own over its caller's. */
  openPage: OpenPage | undefined = undefined;

  createPicker(openPage: OpenPage): ImagePicker {
    this.openPage = openPage;
    return this;
  }

  forgetKeptPick(): void {
    this.forgotten++;
    this.places.push(undefined);
  }

  /** Every place kept, in order; a forgotten pick forgets its place too (undefined). */
  readonly places: (KeptPlace | undefined)[] = [];

  keepPlace(place: KeptPlace | undefined): void {
    this.places.push(place);
  }

  /** What the app was opened with, told to the first listener. */
  launches: Launch[] = [];

  onLaunch(listener: (launch: Launch) => void): () => void {
    for (const launch of this.launches.splice(0)) listener(launch);
    return () => undefined;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    const answer = this.picks.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async retrieveLostData(): Promise<LostDataResponse> {
    this.recoveries++;
    if (this.holding) await this.held.wait();
    const answer = this.lost.shift() ?? EMPTY_LOST_DATA;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
