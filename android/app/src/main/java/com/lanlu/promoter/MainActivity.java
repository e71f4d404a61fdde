package com.lanlu.promoter;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
