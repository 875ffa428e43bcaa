/*
 * Shows just the cropped part of the playing video. The applied crop gives a size in source
 * pixels, its turned shape is fitted to the measured box, and three nested elements use the
 * resulting scale: a centred clip in the turned shape, a window in the unturned shape that is
 * rotated, and the player's host, shifted inside it.
 */
import { useLayoutEffect, useRef } from 'react';
import { turnedSize } from '../../../platform/video/editor/cropGeometry';
import type { VideoEditController } from '../../../platform/video/editor/VideoEditController';
import { useListenable } from '../../../core/notifier/useListenable';
import './VideoCropPreview.css';
import { useBoxSize } from './useBoxSize';

export interface VideoCropPreviewProps {
  controller: VideoEditController;
}

/**
 * The applied crop of the video, turned and fitted in the parent. The picture is the whole frame
 * shifted inside a crop-sized window, so the one `<video>` element serves without re-encoding.
 */
export function VideoCropPreview({ controller }: VideoCropPreviewProps) {
  useListenable(controller);
  const rootRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const box = useBoxSize(rootRef);

  // The value attach returns is the cleanup, run on unmount and before another controller's player
  // is attached.
  useLayoutEffect(() => controller.player.attach(hostRef.current!), [controller]);

  const { videoWidth: width, videoHeight: height, appliedCrop: crop, effectiveRotation: turn } = controller;
  const cropWidth = (crop.max.x - crop.min.x) * width;
  const cropHeight = (crop.max.y - crop.min.y) * height;
  const shown = turnedSize(cropWidth, cropHeight, turn);
  // Zero for an empty crop or an unknown video size, which avoids dividing by zero and collapses
  // the picture.
  const scale =
    shown.width > 0 && shown.height > 0 ? Math.min(box.width / shown.width, box.height / shown.height) : 0;
  const clipWidth = shown.width * scale;
  const clipHeight = shown.height * scale;
  // The window keeps the crop's unturned sides, since the rotation itself swaps them on screen.
  // Unturned, a crop from 0.25 to 0.75 across a 1920 by 1080 video is 960 by 1080; in a 480 by 540
  // box the scale is 0.5, and the host is 960 px wide, shifted left by 240.
  const windowWidth = cropWidth * scale;
  const windowHeight = cropHeight * scale;

  return (
    <div ref={rootRef} className="ef-crop-preview" data-testid="video-crop-preview">
      <div
        className="ef-crop-preview__clip"
        data-crop={`${crop.min.x},${crop.min.y},${crop.max.x},${crop.max.y}`}
        data-rotation={turn}
        style={{
          left: (box.width - clipWidth) / 2,
          top: (box.height - clipHeight) / 2,
          width: clipWidth,
          height: clipHeight,
        }}
      >
        <div
          className="ef-crop-preview__window"
          style={{
            left: (clipWidth - windowWidth) / 2,
            top: (clipHeight - windowHeight) / 2,
            width: windowWidth,
            height: windowHeight,
            // The turn is counter-clockwise; CSS turns clockwise.
            transform: `rotate(${-turn}deg)`,
          }}
        >
          <div
            ref={hostRef}
            className="ef-crop-preview__host"
            style={{
              left: -crop.min.x * width * scale,
              top: -crop.min.y * height * scale,
              width: width * scale,
              height: height * scale,
            }}
          />
        </div>
      </div>
    </div>
  );
}
