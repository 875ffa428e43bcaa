import { DefaultVideoEditController } from '../../src/platform/video/editor/DefaultVideoEditController';
import type { CropGridStyle, TrimSliderStyle } from '../../src/platform/video/editor/VideoEditController';
import { FakeEditorFrames, type FakeEditorVideo } from './FakeEditorVideo';

/** The real controller over a fake player, with frames the test runs by hand. */
export function editControllerOver(
  video: FakeEditorVideo,
  styles: { crop?: CropGridStyle; trim?: TrimSliderStyle } = {},
  frames = new FakeEditorFrames(),
): DefaultVideoEditController {
  return new DefaultVideoEditController(
    'clip.mp4',
    styles.crop ?? ({} as CropGridStyle),
    styles.trim ?? ({} as TrimSliderStyle),
    video,
    undefined,
    frames,
  );
}
