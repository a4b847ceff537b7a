/*
 * Lets the user crop a picture in the browser and hands the result back as the value the route is
 * popped with. The cropper reports the chosen area in the picture's own pixels; confirming draws
 * that area onto a canvas, encodes it as JPEG and pops with its blob address. Cancelling, or a
 * picture that does not load, pops without a value. A failure while cropping keeps the page open
 * for another try.
 */
import { useState } from 'react';
import Cropper, { type Area, type MediaSize } from 'react-easy-crop';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { nav } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { Colors } from '../theme/colors';

/**
 * aspect is a function because the first choice depends on the loaded picture: 4000 by 3000 gives
 * 1.33. The presets ignore the media.
 */
type Ratio = { label: string; aspect: (media: MediaSize) => number };

// The picture's own shape first, as on phones; the square preset and two common shapes.
const ratios: Ratio[] = [
  { label: '原图', aspect: (m) => m.naturalWidth / m.naturalHeight },
  { label: '1:1', aspect: () => 1 },
  { label: '3:4', aspect: () => 3 / 4 },
  { label: '4:3', aspect: () => 4 / 3 },
];

// Large enough for an avatar and a chat picture, small enough to upload quickly.
const maxSide = 2048;
const unusableText = '图片处理失败，请换一张图片';

/**
 * Turns the image element's load and error events into a promise, so that a failed load ends up in
 * the catch of done.
 */
function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture does not load'));
    image.src = uri;
  });
}

/** The chosen part of the picture as a JPEG of its own, under a blob: address. */
async function cropToBlobUrl(uri: string, area: Area): Promise<string> {
  const image = await loadImage(uri);
  // Only ever shrinks, by the longer side: an area of 4096 by 3072 gets scale 0.5 and becomes 2048
  // by 1536, while 800 by 600 keeps scale 1.
  const scale = Math.min(1, maxSide / Math.max(area.width, area.height));
  const canvas = document.createElement('canvas');
  // A very thin area could round down to 0, and an empty canvas cannot be encoded: 5000 by 1 has
  // scale 0.41, so its height would be 0 without the lower bound of 1.
  canvas.width = Math.max(1, Math.round(area.width * scale));
  canvas.height = Math.max(1, Math.round(area.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  // The first four numbers cut the area out of the full-size picture, the last four stretch it
  // over the whole canvas; scaling happens in this one step.
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // toBlob reports a failed encoding by passing null, so the result is checked before an address
  // is made.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!blob) throw new Error('the picture could not be encoded');
  // The address keeps the blob in memory until it is revoked. It is not revoked here, because
  // whoever receives it from pop still has to read it.
  return URL.createObjectURL(blob);
}

export function CropImagePage({ uri }: { uri: string }) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Undefined until the picture has loaded; the crop frame is square up to then, since the
  // original ratio cannot be known yet.
  const [media, setMedia] = useState<MediaSize | undefined>();
  // Holds one of the entries of ratios itself, so the chosen button is found by comparing
  // identity.
  const [ratio, setRatio] = useState(ratios[0]);
  // Set when the cropper reports a finished move or zoom; without it there is nothing to cut, and
  // 确定 stays disabled.
  const [area, setArea] = useState<Area | undefined>();
  const [busy, setBusy] = useState(false);

  const done = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      nav().pop(await cropToBlobUrl(uri, area));
    } catch {
      // Cleared only on failure, so the user can try again; on success the page is already being
      // left, and a second pop would close the route below.
      setBusy(false);
      showToast(unusableText);
    }
  };

  return (
    <View style={styles.page} testID="crop-page">
      <View style={styles.stage}>
        <Cropper
          image={uri}
          crop={crop}
          zoom={zoom}
          aspect={media ? ratio.aspect(media) : 1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onMediaLoaded={setMedia}
          onCropComplete={(_, pixels) => setArea(pixels)}
          // A file that is no picture (the chooser lets the user pick any) ends the step.
          mediaProps={{
            // Pops without a value, just as 取消 does, so the opener sees no picture chosen.
            onError: () => {
              showToast(unusableText);
              nav().pop();
            },
          }}
          showGrid
        />
      </View>
      <View style={styles.ratios}>
        {ratios.map((r) => (
          <Pressable key={r.label} onPress={() => setRatio(r)} accessibilityRole="button" accessibilityState={{ selected: r === ratio }} style={styles.ratio}>
            <Text style={[styles.ratioText, r === ratio && styles.ratioChosen]}>{r.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.actions}>
        <Pressable onPress={() => nav().pop()} accessibilityRole="button" style={styles.action}>
          <Text style={styles.actionText}>取消</Text>
        </Pressable>
        <Pressable onPress={() => void done()} accessibilityRole="button" disabled={!area || busy} style={styles.action} testID="crop-done">
          <Text style={[styles.actionText, styles.confirm]}>{busy ? '处理中' : '确定'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  stage: { flex: 1, position: 'relative' },
  ratios: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 10, gap: 8 },
  ratio: { paddingHorizontal: 14, paddingVertical: 6 },
  ratioText: { color: Colors.lineMid, fontSize: 14 },
  ratioChosen: { color: Colors.deepOrange, fontWeight: 'bold' },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20, paddingBottom: 20 },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
  actionText: { color: Colors.white, fontSize: 16 },
  confirm: { color: Colors.deepOrange, fontWeight: 'bold' },
});
