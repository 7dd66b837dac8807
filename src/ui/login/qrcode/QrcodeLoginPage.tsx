/*
 * Shows the live camera picture inside a scan frame once the state reports the permission as
 * granted, and until then a hint to grant it in the phone's settings. The state opens and closes
 * the camera; the page only lends it the video element.
 */
import { useEffect, useRef } from 'react';
import { usePageState } from '../../../framework/base/usePageState';
import { TitleBar } from '../../../framework/view/TitleBar';
import { QrcodeLoginState } from './QrcodeLoginState';
import './QrcodeLoginPage.css';

/** Scans the login code of the service's web site; closes with the accepted login reply. */
export function QrcodeLoginPage() {
  const state = usePageState(() => new QrcodeLoginState());
  const video = useRef<HTMLVideoElement | null>(null);
  const camera = state.qrController;
  // React fills the ref before effects run, and cameraGranted is set before the state has a
  // camera, so the video element is there to attach.
  useEffect(() => {
    camera?.attach(video.current);
    return () => camera?.attach(null);
  }, [camera]);
  return (
    <div className="page qrcode-page" data-page="qrcode">
      <TitleBar title="扫一扫" />
      <div className="qrcode-body">
        {state.cameraGranted ? (
          <div className="qrcode-view" data-key={state.qrKey}>
            <video ref={video} className="qrcode-video" muted playsInline />
            <div className="qrcode-frame" aria-hidden="true" />
          </div>
        ) : (
          <div className="qrcode-hint">请在手机设置中打开Velmora的相机权限!</div>
        )}
      </div>
    </div>
  );
}
