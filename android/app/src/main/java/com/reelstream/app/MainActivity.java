package com.reelstream.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
