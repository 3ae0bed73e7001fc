import 'react-native-gesture-handler/jestSetup';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { QelMobileApp } from '../../main';
import { FcmService, DeepLinkDestination } from '../notifications/fcm_service';
import { AppRouter } from './app_router';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return {
    ...actual,
    SafeAreaProvider: (props: object) => <actual.SafeAreaProvider initialMetrics={metrics} {...props} />,
  };
});

// The forum's screens load from the network and play video; here only their callbacks matter.
jest.mock('../../features/forum/presentation/screens/forum_index_screen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ForumIndexScreen: (props: { onThreadTap(slug: string): void; onNotificationsTap(): void }) => (
      <>
        <Text accessibilityRole="header">Forums</Text>
        <Pressable accessibilityRole="button" onPress={() => props.onThreadTap('welcome')}>
          <Text>open welcome</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={props.onNotificationsTap}>
          <Text>open notifications</Text>
        </Pressable>
      </>
    ),
  };
});
jest.mock('../../features/forum/presentation/screens/thread_detail_screen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ThreadDetailScreen: (props: { slug: string; onBack(): void }) => (
      <>
        <Text accessibilityRole="header">{`Thread ${props.slug}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={props.onBack}>
          <Text>back</Text>
        </Pressable>
      </>
    ),
  };
});

async function startApp() {
  const service = new FcmService();
  await render(<QelMobileApp fcmService={service} />);
  await act(async () => {});
  return service;
}

async function sendLink(service: FcmService, path: string) {
  await act(async () => service.addDestination(DeepLinkDestination.fromPath(path)!));
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const heading = (title: string) => screen.queryAllByRole('header', { name: title });

describe('route table and shell', () => {
  it('starts on the Forums tab with no sign-in screen in front', async () => {
    await startApp();
    expect(tab('Forums')).toBeSelected();
    expect(heading('Forums').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'SIGN IN' })).toBeNull();
  });

  it('a chat room opened by a link goes back to Symposium when nothing is under it', async () => {
    const service = await startApp();
    await act(async () => AppRouter.createRouter().navigation.go('/conversations/42'));
    expect(heading('Conversation').length).toBeGreaterThan(0);
    expect(AppRouter.createRouter().navigation.canPop()).toBe(false);
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(tab('Symposium')).toBeSelected();
    void service;
  });

  it('a pushed thread covers the shell and its back returns to where the member was', async () => {
    const service = await startApp();
    await fireEvent.press(tab('Credits'));
    await sendLink(service, '/threads/welcome');
    expect(heading('Thread welcome').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(tab('Credits')).toBeSelected();
  });

  it('the forum index opens a thread, and its back pops to the forum index', async () => {
    await startApp();
    await fireEvent.press(screen.getByText('open welcome'));
    expect(heading('Thread welcome').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(tab('Forums')).toBeSelected();
    expect(AppRouter.createRouter().navigation.canPop()).toBe(false);
  });

  it('a thread opened by a link with nothing under it goes to the Forums tab', async () => {
    await startApp();
    await fireEvent.press(tab('Support'));
    await act(async () => AppRouter.createRouter().navigation.go('/threads/deep'));
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(tab('Forums')).toBeSelected();
  });

  it('"/shop" and "/inventory" show the same screen; sign-in goes home', async () => {
    const service = await startApp();
    for (const path of ['/shop', '/inventory']) {
      await sendLink(service, path);
      expect(heading('Shop').length).toBeGreaterThan(0);
      await fireEvent.press(screen.getByLabelText('Back'));
    }
    await act(async () => AppRouter.createRouter().navigation.go('/login'));
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
    await act(async () => AppRouter.createRouter().navigation.push('/register'));
    expect(screen.getAllByText('CREATE ACCOUNT').length).toBeGreaterThan(0);
    await act(async () => AppRouter.createRouter().navigation.go('/'));
    expect(tab('Forums')).toBeSelected();
  });
});
