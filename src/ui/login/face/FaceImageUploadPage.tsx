/*
 * Draws the face page in one of two forms, chosen by the state's faceMode: a live camera preview
 * for the check, or the photo with its take and upload buttons. The views keep no data of their
 * own; they read the page state and hand taps back to it. The title bar has no back button, so
 * logging out is the way off the page it offers.
 */
import { useEffect, useRef } from 'react';
import { usePageState } from '../../../framework/base/usePageState';
import { TitleBar } from '../../../framework/view/TitleBar';
import { FaceImagePageState } from './FaceImageState';
import './FaceImageUploadPage.css';

/** The face photo and face check, on the way home when a check is due. */
export function FaceImageUploadPage() {
  const state = usePageState(() => new FaceImagePageState());
  return (
    <div className="page face-page" data-page="face" data-mode={state.faceMode}>
      <TitleBar
        title={state.title}
        back={false}
        action={
          <button type="button" className="face-logout" onClick={() => state.logout()}>
            退出登录
          </button>
        }
      />
      {state.faceMode === 'verify' ? <VerifyView state={state} /> : <UploadView state={state} />}
    </div>
  );
}

function VerifyView({ state }: { state: FaceImagePageState }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const camera = state.cameraController;
  // The video element is first rendered in the same pass that brings the session, so its ref is
  // set when this effect runs. The cleanup detaches the session when it changes or the view goes
  // away.
  useEffect(() => {
    camera?.attach(video.current);
    return () => camera?.attach(null);
  }, [camera]);
  // Stands after the hooks, because React needs the same hooks in each render, with or without a
  // camera.
  if (!camera) return <div className="face-body" />;
  return (
    <div className="face-body face-verify">
      <video ref={video} className="face-preview" muted playsInline />
      <div className="face-scanning" data-testid="face-scanning" aria-hidden="true" />
    </div>
  );
}

function UploadView({ state }: { state: FaceImagePageState }) {
  // Tested apart from pictureUrl, which can be null for an existing picture: then neither image
  // nor hint shows, but the picture can still be uploaded. During the cool-down the upload button
  // only changes its look and label, as in 重试(7); the state ignores the taps.
  const hasPicture = state.picture != null;
  return (
    <div className="face-body face-upload">
      <div className="face-picture">
        {state.pictureUrl ? (
          <img src={state.pictureUrl} alt="人脸照片" />
        ) : hasPicture ? null : (
          <div className="face-picture-empty">点击下方拍照按钮，添加照片</div>
        )}
      </div>
      <div className="face-note">
        注：请务必使用本人的自拍人脸照片，否则可能导致认证失败，无法正常使用App！
      </div>
      <button type="button" className="face-button" onClick={() => void state._onSelectFaceImage()}>
        {hasPicture ? '重拍' : '拍照'}
      </button>
      {hasPicture && (
        <button
          type="button"
          className={
            state.counter < 1 ? 'face-button face-upload-button' : 'face-button face-upload-button cooling'
          }
          onClick={() => void state._doFaceImageUpload()}
        >
          {state.counter < 1 ? '上传' : `重试(${state.counter})`}
        </button>
      )}
    </div>
  );
}
