import { ChangeNotifier } from '../toolkit';
import type { AudioService } from '../services/audio_service';

/** The app view's hold on the recording service: disposing the store disposes the service. */
export class AudioProvider extends ChangeNotifier {
  constructor(readonly audioService: AudioService) {
    super();
  }

  override dispose(): void {
    void this.audioService.dispose();
    super.dispose();
  }
}
