package com.lanlu.promoter.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat delivers the answers of logins and shares to this activity of the app's package. */
public class WXEntryActivity extends WechatResponseActivity {}
