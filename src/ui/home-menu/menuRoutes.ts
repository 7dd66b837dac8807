import { createElement, type ReactNode } from 'react';

/** The pages of other areas that the menu opens; fetched when first taken. */
export const menuRoutes = {
  async profilePage(): Promise<ReactNode> {
    const { UserProfilePage } = await import('./profile/UserProfilePage');
    return createElement(UserProfilePage);
  },
  async settingPage(): Promise<ReactNode> {
    const { SettingPage } = await import('../settings/SettingPage');
    return createElement(SettingPage);
  },
};
