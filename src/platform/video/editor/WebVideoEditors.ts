/*
 * Builds a new edit controller for each picked file, giving every one its own player over the
 * shared file store. `create` awaits nothing; opening the video is left to the controller's
 * `initialize`.
 */
import type { Files } from '../../files/Files';
import { HtmlVideoPlayer } from '../VideoPlayer';
import { DefaultVideoEditController } from './DefaultVideoEditController';
import type {
  CropGridStyle,
  TrimSliderStyle,
  VideoEditController,
  VideoEditors,
} from './VideoEditController';

/** Controllers over a `<video>` element reading the file from the app's files. */
export class WebVideoEditors implements VideoEditors {
  constructor(private readonly files: Files) {}

  create(file: string, cropStyle: CropGridStyle, trimStyle: TrimSliderStyle): VideoEditController {
    return new DefaultVideoEditController(file, cropStyle, trimStyle, new HtmlVideoPlayer(this.files, file));
  }
}
