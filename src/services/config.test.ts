/*
 * Checks that the build settings reach their readers through the BuildSettings token. One test
 * takes the token's default, the other overrides it.
 */
import { TestBed } from '@angular/core/testing';
import { FacebookSettings } from '../platform/facebook-settings';
import type { BuildSettingValues } from './build-setting-values';
import { BUILD_SETTINGS } from './build-settings';
import { BuildSettings, Config } from './config';

const OTHER: BuildSettingValues = {
  apiUrl: 'https://api.example.com/api',
  apiKey: '0123456789abcdef0123456789abcdef',
  facebookAppId: '42',
  facebookSdkUrl: 'https://connect.example.com/sdk.js',
  graphUrl: 'https://graph.example.com',
  facebookReadPermissions: ['email'],
  facebookPagePermissions: ['pages_show_list'],
};

describe('build settings', () => {
  it('are the values the build wrote, unless something else is provided', () => {
    // toBe asks for the same object, so a copy of BUILD_SETTINGS would fail.
    expect(TestBed.inject(BuildSettings)).toBe(BUILD_SETTINGS);
  });

  it('reach Config and FacebookSettings through the injectable', () => {
    // The override has to come before the first inject, because Config copies its two values into
    // fields when it is built.
    TestBed.configureTestingModule({ providers: [{ provide: BuildSettings, useValue: OTHER }] });
    const config = TestBed.inject(Config);
    const facebook = TestBed.inject(FacebookSettings);
    expect([config.getApiUrl(), config.getApiKey()]).toEqual([OTHER.apiUrl, OTHER.apiKey]);
    // The facebook prefix is dropped on the way: facebookReadPermissions arrives as
    // readPermissions.
    expect(facebook).toEqual({
      appId: '42',
      sdkUrl: 'https://connect.example.com/sdk.js',
      readPermissions: ['email'],
      pagePermissions: ['pages_show_list'],
    });
  });
});
