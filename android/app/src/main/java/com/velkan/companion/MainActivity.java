package com.velkan.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
