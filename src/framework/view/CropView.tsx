import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import type { PixelArea } from '../../platform/pictures';
import { useRoute } from '../navigator/RouteContext';
import './CropView.css';

export interface CropViewProps {
  /** The picture's address. */
  imageUrl: string;
  /** Width over height of the crop: 1 for the gallery, 3 / 4 for the camera. */
  aspect: number;
}

/** The crop step after a picture was chosen: closes with the chosen area in picture pixels, or nothing when cancelled. */
export function CropView({ imageUrl, aspect }: CropViewProps) {
  const route = useRoute();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  return (
    <div className="page crop-view" data-testid="crop-view">
      <div className="crop-area">
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
      <div className="crop-bar">
        <button type="button" className="crop-button" onClick={() => route?.close(null)}>
          取消
        </button>
        <button
          type="button"
          className="crop-button crop-confirm"
          disabled={area == null}
          onClick={() => route?.close(area satisfies PixelArea | null)}
        >
          确定
        </button>
      </div>
    </div>
  );
}
