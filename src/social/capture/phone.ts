// The phone path of media capture: the camera plugin for photos and library videos, the
// system's video capture, and on iOS the permission steps before camera or gallery open.
import { state } from '../../core/state';
import { cameraPlugin, photoOptions, videoLibraryOptions, type CameraPlugin, type PermissionKind } from '../../platform/camera';
import { trdText } from '../../common/index';
import { showPopup } from '../../shell/index';

/**
 * On iOS: reads (and when never asked, requests) access of the kind; `go` runs when the
 * camera or gallery may open. A refusal for good asks the user to allow access first.
 */
export function withAccess(plugin: CameraPlugin, kind: PermissionKind, go: () => void): void {
  if (!state.isIOS) {
    go();
    return;
  }
  plugin.permissionStatus(kind).then(
    (status) => {
      if (status === 'denied_always') {
        showPopup.confirm(
          trdText(`permissions-${kind}-allow-access-title`),
          trdText(`permissions-${kind}-allow-access-subtitle`),
          trdText('permissions-allow-access'),
          '',
          go,
        );
        return;
      }
      if (status === 'not_requested') {
        plugin.requestPermission(kind).then(
          (answer) => {
            if (answer !== 'denied_always') go();
          },
          (error: unknown) => console.log('permission request failed', error),
        );
        return;
      }
      go();
    },
    (error: unknown) => console.log('permission query failed', error),
  );
}

/** A photo from the camera or the library as a JPEG data address. */
export function phonePhoto(source: 'camera' | 'library', chosen: (dataUrl: string) => void, failed: (reason: unknown) => void): void {
  const plugin = cameraPlugin();
  if (!plugin) return failed('no camera plugin');
  withAccess(plugin, source === 'camera' ? 'camera' : 'gallery', () =>
    plugin.getPicture(photoOptions(source), (data) => chosen('data:image/jpeg;base64,' + data), failed),
  );
}

/** A recorded clip's path (one clip at most) or a library video's path. */
export function phoneVideo(source: 'camera' | 'library', chosen: (path: string) => void, failed: (reason: unknown) => void): void {
  const plugin = cameraPlugin();
  if (!plugin) return failed('no camera plugin');
  withAccess(plugin, source === 'camera' ? 'camera' : 'gallery', () => {
    if (source === 'camera') {
      plugin.captureVideo({ limit: 1 }, (clips) => (clips[0] ? chosen(clips[0].fullPath) : failed('no clip')), failed);
    } else {
      plugin.getPicture(videoLibraryOptions(), chosen, failed);
    }
  });
}
